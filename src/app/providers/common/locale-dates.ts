/*
 * Dates in the locale's forms, by the browser's own CLDR data (Intl): the framework's date
 * formatter would sit in the first load, since every page's use of it lands where the shell's
 * code is. Values are read as the framework reads them, so a date-only text is a local day.
 */

const DATE_ONLY = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;
const OFFSET_ZONE = /^([+-])(\d\d):?(\d\d)$/;

/** A date, a time value or a date text as a Date; null when it is none of them or no real date. */
export function readDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    const day = DATE_ONLY.exec(text);
    if (day) {
      date = new Date(Number(day[1]), Number(day[2] ?? 1) - 1, Number(day[3] ?? 1));
    } else if (text !== '' && !Number.isNaN(Number(text))) {
      date = new Date(Number(text));
    } else if (text !== '') {
      date = new Date(text);
    }
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The options that show `date` in `zone`: "UTC" or an offset such as "+0100" (as the framework's
 * formatter takes it, and Intl does not), or the phone's zone when none is given.
 */
function inZone(date: Date, zone?: string): { date: Date; timeZone?: string } {
  if (!zone) {
    return { date };
  }
  const offset = OFFSET_ZONE.exec(zone.trim());
  if (offset) {
    const minutes = (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3]));
    return { date: new Date(date.getTime() + minutes * 60_000), timeZone: 'UTC' };
  }
  return { date, timeZone: /^(utc|gmt|z)$/i.test(zone.trim()) ? 'UTC' : zone };
}

/** Making a formatter costs far more than using one: a list of rows would make one per row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, made);
  }
  return made;
}

function parts(date: Date, options: Intl.DateTimeFormatOptions, zone?: string): Record<string, string> {
  const shown = inZone(date, zone);
  const found: Record<string, string> = {};
  for (const part of formatter('es-ES', { ...options, timeZone: shown.timeZone }).formatToParts(shown.date)) {
    found[part.type] = part.value;
  }
  return found;
}

/** The locale's full date (CLDR): "lunes, 5 de octubre de 2026" in "es-ES". */
export function fullDate(date: Date, locale: string, zone?: string): string {
  const shown = inZone(date, zone);
  return formatter(locale, { dateStyle: 'full', timeZone: shown.timeZone }).format(shown.date);
}

/** The short date of "es-ES": day and month without leading zeros, a two-digit year (7/3/24). */
export function shortDate(date: Date, zone?: string): string {
  const { day, month, year } = parts(date, { day: 'numeric', month: 'numeric', year: '2-digit' }, zone);
  return `${day}/${month}/${year}`;
}

/** Day, month, year and time, each with its leading zeros: "05/10/2026 - 10:24". */
export function dateAndTime(date: Date, zone?: string): string {
  const { day, month, year, hour, minute } = parts(
    date,
    { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    zone,
  );
  return `${day}/${month}/${year} - ${hour}:${minute}`;
}
