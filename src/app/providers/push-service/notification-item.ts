/** One notification of the device, as the push API lists it. */
export interface NotificationItem {
  /** Compared loosely: a number equals its decimal text. */
  id: number | string;
  header: string;
  sending_date: string;
  /** Absent, null or empty while the notification is unread. */
  reading_date?: string | null;
  /** Body, shown only through the framework's sanitiser. */
  html_text: string;
  /** From the notification's resources. */
  url?: string;
  image?: string;
}
