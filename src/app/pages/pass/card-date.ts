import { readDate, shortDate } from '../../providers/common/locale-dates';

/**
 * The record's date in the short form of "es-ES" (7/3/24), in the phone's zone unless one is
 * given; a missing or unreadable date shows nothing.
 */
export function cardDate(value: unknown, timezone?: string): string {
  const date = readDate(value);
  return date ? shortDate(date, timezone) : '';
}
