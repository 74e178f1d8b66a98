/*
 * Checks readFeedDate against a table of feed date texts, then its empty-text case and its lack of
 * side effects on date-fns. Expected values are built in local time, so the table holds in
 * whatever time zone the tests run. A text passes through normalising, one of two patterns, and
 * then each language in turn, and a null row may fail at any of the last two steps.
 */
import { getDefaultOptions } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFeedDate } from './feed-date';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date.
 */
const local = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds);

describe('readFeedDate', () => {
  // Puts the real clock back even when a test fails, so a frozen time cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  // 30 November 2026 is a Monday, so the rows that call it "Tue" match a pattern and still give
  // null. In "lun. déc. 30", English reads the month as December but not the weekday, and Spanish
  // reads the weekday but not the month; one language must read both. Blanks alone also give null,
  // since only a strictly empty text means now.
  it.each<{ text: string; date: Date | null }>([
    // RFC 822/2822, the zone skipped, not applied.
    { text: 'Thu, 07 Mar 2024 10:30:00 +0100', date: local(2024, 3, 7, 10, 30) },
    { text: 'Tue, 01 Dec 2026 09:00:00 GMT', date: local(2026, 12, 1, 9) },
    { text: 'Tue, 1 Dec 2026 09:00:00 CET', date: local(2026, 12, 1, 9) },
    { text: 'Tue,01 Dec 2026 09:00 EST', date: local(2026, 12, 1, 9) },
    { text: 'Tue, 01 Dec 2026 09:00:00 GMT+1', date: local(2026, 12, 1, 9) },
    { text: 'Tue, 01 Dec 2026 09:00:00 +0100 (CET)', date: local(2026, 12, 1, 9) },
    { text: 'Tue, 01 Dec 2026', date: local(2026, 12, 1) },
    // Without the weekday, and with a two-digit year (00-49 is 20xx, 50-99 is 19xx).
    { text: '07 Mar 2024 10:30:00 +0100', date: local(2024, 3, 7, 10, 30) },
    { text: 'Thu, 07 Mar 24 10:30:00 GMT', date: local(2024, 3, 7, 10, 30) },
    { text: '7 Mar 49 10:30 GMT', date: local(2049, 3, 7, 10, 30) },
    { text: 'Sat, 07 Mar 70 10:30:00 GMT', date: local(1970, 3, 7, 10, 30) },
    // Spanish names, "de"/"del" between fields, abbreviations with or without their dot.
    { text: 'jueves, 07 de marzo de 2024 10:30:00', date: local(2024, 3, 7, 10, 30) },
    { text: 'Jueves, 7 de Marzo del 2024, 10:30', date: local(2024, 3, 7, 10, 30) },
    { text: 'vie, 27 nov 2026 10:15:00 GMT', date: local(2026, 11, 27, 10, 15) },
    { text: 'vie., 27 nov. 2026 10:15:00', date: local(2026, 11, 27, 10, 15) },
    { text: 'sábado, 28 noviembre 2026 18:00:00', date: local(2026, 11, 28, 18) },
    { text: 'sabado, 28 NOVIEMBRE 2026 18:00:00', date: local(2026, 11, 28, 18) },
    { text: '3 dic 26 08:00', date: local(2026, 12, 3, 8) },
    // The form a Java date prints, zone name skipped, names in either language and any case.
    { text: 'Mon Nov 30 12:30:00 2026', date: local(2026, 11, 30, 12, 30) },
    { text: 'Mon Nov 30 12:30:00 CET 2026', date: local(2026, 11, 30, 12, 30) },
    { text: 'MONDAY november 30 07:05:09 2026', date: local(2026, 11, 30, 7, 5, 9) },
    { text: 'jue nov 26 08:00:00 2026', date: local(2026, 11, 26, 8) },
    { text: 'Miércoles Diciembre 02 23:59:59 2026', date: local(2026, 12, 2, 23, 59, 59) },
    { text: 'mie sept 30 10:00:00 2026', date: local(2026, 9, 30, 10) },
    // No date rather than a wrong one.
    { text: 'Tue, 30 Nov 2026 12:30:00 GMT', date: null },
    { text: 'Tue Nov 30 12:30:00 2026', date: null },
    { text: 'Mon, 29 Feb 2026 09:00:00 GMT', date: null },
    { text: 'Mon, 30 Nov 2026 24:00:00 GMT', date: null },
    { text: 'Mon, 30 Nov 2026 12:60:00 GMT', date: null },
    { text: 'Mon, 32 Nov 2026 12:00:00 GMT', date: null },
    { text: 'Montag, 30 November 2026 12:00:00', date: null },
    { text: 'lun. déc. 30 12:30:00 2026', date: null },
    { text: 'Mon, 30 Nov 202 12:00:00 GMT', date: null },
    { text: '2026-11-30T12:00:00Z', date: null },
    { text: 'Mon, 30 Nov 2026 12:00:00 GMT y más', date: null },
    { text: 'sin fecha', date: null },
    { text: '   ', date: null },
  ])('reads "$text" as $date', ({ text, date }) => {
    expect(readFeedDate(text)).toEqual(date);
  });

  it('reads empty text as now', () => {
    vi.useFakeTimers();
    // With the clock frozen, the date made inside readFeedDate equals the expected one to the
    // millisecond. The month here is zero-based, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0));
    expect(readFeedDate('')).toEqual(new Date(2026, 11, 24, 10, 0, 0));
  });

  it('sets no global locale, whichever language read the date', () => {
    const before = { ...getDefaultOptions() };
    readFeedDate('lun, 30 nov 2026 12:30:00');
    readFeedDate('Mon Nov 30 12:30:00 2026');
    expect(getDefaultOptions()).toEqual(before);
    // The comparison above would miss a locale set while the module loads, before the copy was
    // taken; this line catches that.
    expect(getDefaultOptions().locale).toBeUndefined();
  });
});
