import { getDefaultOptions } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformName } from '../../native/platform-kind';
import { readFeedDate } from './feed-date';

const local = (month: number, day: number, hours = 0, minutes = 0, seconds = 0) => new Date(2026, month - 1, day, hours, minutes, seconds);

describe('readFeedDate', () => {
  afterEach(() => vi.useRealTimers());

  it.each<{ platform: PlatformName; text: string; date: Date | null }>([
    // The Android order, zone name skipped, names in either language and any case.
    { platform: 'android', text: 'Mon Nov 30 12:30:00 2026', date: local(11, 30, 12, 30) },
    { platform: 'android', text: 'Mon Nov 30 12:30:00 CET 2026', date: local(11, 30, 12, 30) },
    { platform: 'android', text: 'MONDAY november 30 07:05:09 2026', date: local(11, 30, 7, 5, 9) },
    { platform: 'android', text: 'jue nov 26 08:00:00 2026', date: local(11, 26, 8) },
    { platform: 'android', text: 'Miércoles Diciembre 02 23:59:59 2026', date: local(12, 2, 23, 59, 59) },
    { platform: 'android', text: 'mie sept 30 10:00:00 2026', date: local(9, 30, 10) },
    // The iOS order; a zone after the time is not applied.
    { platform: 'ios', text: 'Tue, 01 Dec 2026 09:00:00 GMT', date: local(12, 1, 9) },
    { platform: 'ios', text: 'Tue, 1 Dec 2026 09:00:00 +0100', date: local(12, 1, 9) },
    { platform: 'ios', text: 'vie, 27 nov 2026 10:15:00 GMT', date: local(11, 27, 10, 15) },
    { platform: 'ios', text: 'sábado, 28 noviembre 2026 18:00:00', date: local(11, 28, 18) },
    { platform: 'ios', text: 'Tue, 01 Dec 2026', date: local(12, 1) },
    // No date rather than a wrong one.
    { platform: 'android', text: 'Tue, 01 Dec 2026 09:00:00 GMT', date: null },
    { platform: 'ios', text: 'Mon Nov 30 12:30:00 2026', date: null },
    { platform: 'ios', text: 'Tue, 01 Dec 26 09:00:00 GMT', date: null },
    { platform: 'android', text: 'Tue Nov 30 12:30:00 2026', date: null },
    { platform: 'ios', text: 'Mon, 29 Feb 2026 09:00:00 GMT', date: null },
    { platform: 'ios', text: 'Mon, 30 Nov 2026 24:00:00 GMT', date: null },
    { platform: 'ios', text: 'Mon, 30 Nov 2026 12:60:00 GMT', date: null },
    { platform: 'ios', text: 'Montag, 30 November 2026 12:00:00', date: null },
    { platform: 'android', text: 'lun. déc. 30 12:30:00 2026', date: null },
    { platform: 'ios', text: 'sin fecha', date: null },
    { platform: 'ios', text: '   ', date: null },
    // A browser reads no dates at all.
    { platform: 'web', text: 'Tue, 01 Dec 2026 09:00:00 GMT', date: null },
    { platform: 'web', text: '', date: null },
  ])('$platform reads "$text" as $date', ({ platform, text, date }) => {
    expect(readFeedDate(text, platform)).toEqual(date);
  });

  it.each<PlatformName>(['android', 'ios'])('reads empty text on %s as now', (platform) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0));
    expect(readFeedDate('', platform)).toEqual(new Date(2026, 11, 24, 10, 0, 0));
  });

  it('sets no global locale, whichever language read the date', () => {
    const before = { ...getDefaultOptions() };
    readFeedDate('lun, 30 nov 2026 12:30:00', 'ios');
    readFeedDate('Mon Nov 30 12:30:00 2026', 'android');
    expect(getDefaultOptions()).toEqual(before);
    expect(getDefaultOptions().locale).toBeUndefined();
  });
});
