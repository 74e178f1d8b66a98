import { Locale, getDay, getDaysInMonth } from 'date-fns';
import { enUS, es } from 'date-fns/locale';
import { PlatformName } from '../../native/platform-kind';

type Field = 'weekday' | 'month' | 'day' | 'year' | 'hour' | 'minute' | 'second';

/** The fields of each platform's date text, in order. */
const PATTERNS: Partial<Record<PlatformName, readonly Field[]>> = {
  // "ddd MMM DD HH:mm:ss YYYY"
  android: ['weekday', 'month', 'day', 'hour', 'minute', 'second', 'year'],
  // "ddd, DD MMM YYYY HH:mm:ss"
  ios: ['weekday', 'day', 'month', 'year', 'hour', 'minute', 'second'],
};

const TIME_FIELDS: ReadonlySet<Field> = new Set<Field>(['hour', 'minute', 'second']);

/** Digits allowed and range of each numeric field. */
const NUMBERS: Partial<Record<Field, { minDigits: number; maxDigits: number; max: number }>> = {
  day: { minDigits: 1, maxDigits: 2, max: 31 },
  year: { minDigits: 4, maxDigits: 4, max: 9999 },
  hour: { minDigits: 1, maxDigits: 2, max: 23 },
  minute: { minDigits: 1, maxDigits: 2, max: 59 },
  second: { minDigits: 1, maxDigits: 2, max: 59 },
};

interface Token {
  word: boolean;
  text: string;
}

interface Names {
  days: string[][];
  months: string[][];
}

function normalise(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').replace(/\./g, '').toLowerCase();
}

const namesCache = new Map<Locale, Names>();

/** Each day and month in full, abbreviated and short forms, read from the locale (never set globally). */
function namesOf(locale: Locale): Names {
  let names = namesCache.get(locale);
  if (!names) {
    const widths = ['wide', 'abbreviated', 'short'] as const;
    const days = [0, 1, 2, 3, 4, 5, 6].map((day) =>
      widths.map((width) => normalise(locale.localize.day(day as 0, { width }))),
    );
    const months = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((month) =>
      widths.slice(0, 2).map((width) => normalise(locale.localize.month(month as 0, { width }))),
    );
    names = { days, months };
    namesCache.set(locale, names);
  }
  return names;
}

/** Index of a day or month name: one of the locale's forms, or the start (three letters or more) of the full name. */
function nameIndex(word: string, forms: string[][]): number | undefined {
  const wanted = normalise(word);
  const exact = forms.findIndex((names) => names.includes(wanted));
  if (exact >= 0) {
    return exact;
  }
  if (wanted.length >= 3) {
    const prefix = forms.findIndex((names) => names[0].startsWith(wanted));
    return prefix >= 0 ? prefix : undefined;
  }
  return undefined;
}

/**
 * Reads the fields in order, each from the next word or number of the text; anything else
 * (separators, a time-zone name) is skipped. Gives null for an unknown name, a field out of
 * range, a weekday that disagrees with the date, or a missing date field.
 */
function readWith(text: string, fields: readonly Field[], locale: Locale): Date | null {
  const tokens: Token[] = [...text.normalize('NFC').matchAll(/\p{L}+|\d+/gu)].map((m) => ({
    word: /\p{L}/u.test(m[0]),
    text: m[0],
  }));
  const names = namesOf(locale);
  const values: Partial<Record<Field, number>> = {};
  let position = 0;
  for (const field of fields) {
    const wantsWord = field === 'weekday' || field === 'month';
    let index = position;
    while (index < tokens.length && tokens[index].word !== wantsWord) {
      index++;
    }
    if (index >= tokens.length) {
      if (TIME_FIELDS.has(field)) {
        continue; // a date without its time reads as midnight
      }
      return null;
    }
    position = index + 1;
    const token = tokens[index].text;
    if (wantsWord) {
      const found = nameIndex(token, field === 'weekday' ? names.days : names.months);
      if (found === undefined) {
        return null;
      }
      values[field] = found;
    } else {
      const rule = NUMBERS[field]!;
      const number = Number(token);
      if (token.length < rule.minDigits || token.length > rule.maxDigits || number > rule.max) {
        return null;
      }
      values[field] = number;
    }
  }
  const { weekday, month, day, year } = values;
  if (weekday === undefined || month === undefined || day === undefined || year === undefined) {
    return null;
  }
  const date = new Date(0);
  date.setFullYear(year, month, 1);
  if (day < 1 || day > getDaysInMonth(date)) {
    return null;
  }
  date.setFullYear(year, month, day);
  date.setHours(values.hour ?? 0, values.minute ?? 0, values.second ?? 0, 0);
  return getDay(date) === weekday ? date : null;
}

/**
 * A feed date by the platform's pattern, in the phone's local time: English names first, then
 * Spanish. Empty text is now; a browser reads no dates.
 */
export function readFeedDate(text: string, platform: PlatformName): Date | null {
  const fields = PATTERNS[platform];
  if (!fields) {
    return null;
  }
  if (text === '') {
    return new Date();
  }
  return readWith(text, fields, enUS) ?? readWith(text, fields, es);
}
