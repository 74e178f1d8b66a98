import { formatDate } from '@angular/common';

/**
 * The record's date in the short form of "es-ES" (7/3/24), in the phone's zone unless one is
 * given; a missing or unreadable date shows nothing.
 */
export function cardDate(value: unknown, timezone?: string): string {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') {
    return '';
  }
  if (value === '' || (value instanceof Date && Number.isNaN(value.getTime()))) {
    return '';
  }
  try {
    return formatDate(value, 'shortDate', 'es-ES', timezone);
  } catch {
    return '';
  }
}
