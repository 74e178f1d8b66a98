import { fullDate } from '../common/locale-dates';

/** A server's date text in the locale's full date form; a text that is no date is shown as it came. */
export function formatSendingDate(text: unknown, locale: string): string {
  if (typeof text !== 'string' || text.trim() === '') {
    return '';
  }
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? text : fullDate(date, locale);
}
