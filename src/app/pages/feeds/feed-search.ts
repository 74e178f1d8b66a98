import { FeedItem } from '../../providers/rss-feed/feed-item';

/** Whether a search text asks for the whole list: empty or only blanks. */
export function isBlankSearch(text: string | null | undefined): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/**
 * The items whose title or description (markup included) holds the text, in their order. Both
 * sides are lower-cased and nothing else: accents, blanks and every other character count as
 * typed.
 */
export function filterFeeds(items: readonly FeedItem[], text: string | null | undefined): FeedItem[] {
  if (isBlankSearch(text)) {
    return [...items];
  }
  const wanted = text!.toLowerCase();
  const holds = (field: unknown) => typeof field === 'string' && field.toLowerCase().includes(wanted);
  return items.filter((item) => holds(item.title) || holds(item.description));
}
