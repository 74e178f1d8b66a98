/** One news item of the feed. */
export interface FeedItem {
  title: string;
  /** HTML markup as the feed carries it; it is sanitised where it is shown. */
  description: string;
  /** None when the date cannot be read, and always in a desktop browser. */
  pubDate: Date | null;
  /** None when the item has no link. */
  link: string | null;
}
