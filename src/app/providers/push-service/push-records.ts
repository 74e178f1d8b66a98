import { NotificationItem } from './notification-item';

type WithId = { id: number | string };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A listed element the app can use: it has an id. */
export const hasId = (value: unknown): value is WithId =>
  isRecord(value) && (typeof value['id'] === 'number' || (typeof value['id'] === 'string' && value['id'] !== ''));

/** Ids compare by their decimal text: 7 equals "7". */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

export const isUnread = (item: NotificationItem): boolean =>
  item.reading_date === undefined || item.reading_date === null || item.reading_date === '';

export const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
