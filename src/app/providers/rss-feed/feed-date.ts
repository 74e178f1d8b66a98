import { Locale, getDay, isValid, parse } from 'date-fns';
import { enUS, es } from 'date-fns/locale';

/** English names first, then Spanish; never set as a global locale. */
const LOCALES: readonly Locale[] = [enUS, es];

const NAME = '(\\p{L}+)';
const TIME = '(\\d{1,2}):(\\d{2})(?::(\\d{2}))?';
/** A zone after the time ("GMT", "CET", "+0100", "GMT+1") and an RFC 822 comment are skipped. */
const ZONE = '(?:\\s+(?:[A-Za-z]{1,5}(?:[+-]\\d{1,2}(?::?\\d{2})?)?|[+-]\\d{2}:?\\d{2}))?(?:\\s*\\([^)]*\\))?';

/** RFC 822/2822: optional weekday, day, month, two- or four-digit year, time (seconds optional). */
const RFC_FORM = new RegExp(`^(?:${NAME}\\s*(?:,\\s*|\\s+))?(\\d{1,2})\\s+${NAME}\\s+(\\d{4}|\\d{2})(?:\\s*,?\\s+${TIME}${ZONE})?$`, 'u');
/** The form a Java date prints: weekday, month, day, time, zone, four-digit year. */
const PRINTED_FORM = new RegExp(`^${NAME}\\s+${NAME}\\s+(\\d{1,2})\\s+${TIME}${ZONE}\\s+(\\d{4})$`, 'u');

interface Fields {
  weekday?: string;
  day: string;
  month: string;
  year: string;
  hour?: string;
  minute?: string;
  second?: string;
}

/** Blanks collapsed, the Spanish "de"/"del" between fields and the dots of abbreviations removed. */
function normalise(text: string): string {
  return text
    .normalize('NFC')
    .replace(/(\p{L})\./gu, '$1')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/(?<=\s|,)(?:de|del)\s+/giu, '');
}

function fieldsOf(text: string): Fields | null {
  const rfc = RFC_FORM.exec(text);
  if (rfc) {
    const [, weekday, day, month, year, hour, minute, second] = rfc;
    return { weekday, day, month, year, hour, minute, second };
  }
  const printed = PRINTED_FORM.exec(text);
  if (printed) {
    const [, weekday, month, day, hour, minute, second, year] = printed;
    return { weekday, day, month, year, hour, minute, second };
  }
  return null;
}

/** Two-digit years as RFC 2822 reads them: 00 to 49 are 20xx, 50 to 99 are 19xx. */
function fullYear(year: string): string {
  if (year.length !== 2) {
    return year;
  }
  const value = Number(year);
  return String(value < 50 ? 2000 + value : 1900 + value);
}

function plain(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * A name cut after three letters or more ("sept", "mier") becomes the locale's full name, without
 * accents: the Spanish names are matched that way ("sábado" itself is not).
 */
function fullName(word: string, names: readonly string[]): string {
  const wanted = plain(word);
  if (wanted.length < 3) {
    return word;
  }
  const found = names.map(plain).find((name) => name.startsWith(wanted));
  return found ?? word;
}

const namesCache = new Map<Locale, { days: string[]; months: string[] }>();

function namesOf(locale: Locale): { days: string[]; months: string[] } {
  let names = namesCache.get(locale);
  if (!names) {
    names = {
      days: [0, 1, 2, 3, 4, 5, 6].map((day) => locale.localize.day(day as 0, { width: 'wide' })),
      months: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((month) => locale.localize.month(month as 0, { width: 'wide' })),
    };
    namesCache.set(locale, names);
  }
  return names;
}

/** The fields read in one language; no date when a name is not of it or the weekday disagrees. */
function readIn(fields: Fields, locale: Locale): Date | null {
  const reference = new Date(2000, 0, 1);
  const names = namesOf(locale);
  const time = `${fields.hour ?? '0'}:${fields.minute ?? '00'}:${fields.second ?? '00'}`;
  const text = `${fields.day} ${fullName(fields.month, names.months)} ${fullYear(fields.year)} ${time}`;
  const date = parse(text, 'd MMMM yyyy H:mm:ss', reference, { locale });
  if (!isValid(date)) {
    return null;
  }
  if (fields.weekday !== undefined) {
    const weekday = parse(fullName(fields.weekday, names.days), 'EEEE', reference, { locale });
    if (!isValid(weekday) || getDay(weekday) !== getDay(date)) {
      return null;
    }
  }
  return date;
}

/**
 * A feed date, in the phone's local time (a zone in the text is not applied): the RFC 822/2822
 * forms and the form a Java date prints, with English or Spanish names. Empty text is now; a
 * text that cannot be read gives no date rather than a wrong one.
 */
export function readFeedDate(text: string): Date | null {
  if (text === '') {
    return new Date();
  }
  const fields = fieldsOf(normalise(text));
  if (!fields) {
    return null;
  }
  for (const locale of LOCALES) {
    const date = readIn(fields, locale);
    if (date) {
      return date;
    }
  }
  return null;
}
