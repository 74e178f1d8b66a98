import { dateAndTime, readDate } from '../../providers/common/locale-dates';

/** Status words that get a colour in the detail; any other status shows no status line. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  Resuelto: '#2dcc60',
  Anulado: '#cc2e2e',
  Sin_Resolver: '#e89c22',
};

/**
 * The text of one member of a query as the service's answer converts it: the "#text" of the
 * element (of the first, when the element came twice); empty text when it is absent or empty.
 */
export function leafText(member: unknown): string {
  const element = Array.isArray(member) ? member[0] : member;
  if (typeof element !== 'object' || element === null) {
    return '';
  }
  const text = (element as Record<string, unknown>)['#text'];
  return typeof text === 'string' ? text : '';
}

/**
 * An ISO 8601 date of the service in the phone's zone; empty text shows nothing and a text
 * that is no date is shown as it came.
 */
export function queryDate(member: unknown, timezone?: string): string {
  const text = leafText(member).trim();
  if (text === '') {
    return '';
  }
  const date = readDate(text);
  return date ? dateAndTime(date, timezone) : text;
}

export function statusColour(member: unknown): string | null {
  const status = leafText(member);
  return Object.prototype.hasOwnProperty.call(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : null;
}
