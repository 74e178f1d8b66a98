/*
 * Checks day parsing, the badge and the visibility rules against a faked clock in a fixed time
 * zone. The zone is set while the module loads, because the tables build their local times before
 * any hook runs. The helpers set the clock and then pass today() to the function under test, so a
 * row's result depends on its own clock value and not on the real date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isLinkShown, isNewService, isPresent, parseDay, today } from './link-visibility';
import { ServiceLink } from './service-link';

// The rules follow the phone's calendar in Spain, daylight-saving changes included.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zoneBefore = env['TZ'];
// Set before the tables below are built, since they hold local times.
env['TZ'] = 'Europe/Madrid';

/** A local time in Madrid: day, month, year, hour, minute. */
function at(day: number, month: number, year: number, hour = 10, minute = 0): Date {
  // Date counts months from 0, so at(4, 3, 2024) becomes new Date(2024, 2, 4, 10, 0), read in the
  // zone in force at the call.
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * The clock has to be set before today() is called, since that reads the current Date. Leaving
 * profiles out stands for nobody signed in.
 */
function shownOn(clock: Date, link: ServiceLink, profiles?: string): boolean {
  vi.setSystemTime(clock);
  return isLinkShown(link, profiles, today());
}

/**
 * The cast lets a row pass a date that is missing or is not text.
 */
function badgeOn(clock: Date, date: unknown): boolean {
  vi.setSystemTime(clock);
  return isNewService({ date } as ServiceLink, today());
}

beforeAll(() => {
  // Only Date is replaced; real timers go on working for the test runner.
  vi.useFakeTimers({ toFake: ['Date'] });
});
// Puts the clock back to one known day, so a test does not inherit the time set by the one before.
afterEach(() => vi.setSystemTime(at(4, 3, 2024)));
afterAll(() => {
  vi.useRealTimers();
  env['TZ'] = zoneBefore;
});

describe('the clock of these tests', () => {
  // Guards the daylight-saving rows below, which would prove nothing if the zone setting had no
  // effect. getTimezoneOffset gives UTC minus local time in minutes: -60 in winter, -120 in
  // summer.
  it('is Madrid time, with the spring change on 31 March 2024', () => {
    expect(at(30, 3, 2024, 12).getTimezoneOffset()).toBe(-60);
    expect(at(31, 3, 2024, 12).getTimezoneOffset()).toBe(-120);
  });
});

describe('reading a day', () => {
  it.each([
    ['04/03/2024', '2024-03-04'],
    ['4/3/2024', '2024-03-04'],
    [' 29/02/2024 ', '2024-02-29'],
    ['31/12/2024', '2024-12-31'],
  ])('"%s" is %s', (text, iso) => {
    // A date-only ISO text is parsed as midnight UTC, so the division is exact: 2024-03-04 gives
    // day 19786.
    expect(parseDay(text)).toBe(Date.parse(iso) / 86400000);
  });

  // Different checks refuse these: the pattern stops dashes and two-digit years, the range check
  // stops month 13 and day 0, and 31/02/2024 rolls over to 2 March, which no longer matches what
  // was read.
  it.each([['31/02/2024'], ['29/02/2023'], ['00/03/2024'], ['04/13/2024'], ['2024-03-04'], ['04-03-2024'], ['4/3/24'], ['mañana'], [''], [20240304], [null]])(
    '%j cannot be read',
    (text) => {
      expect(parseDay(text)).toBeNull();
    },
  );
});

describe('the "Nuevo" badge', () => {
  // Published on 01/03, the badge lasts through 08/03; there is no lower bound, so a future date
  // has it too. From 25/03 00:00 to 02/04 00:30 only 191.5 hours pass, less than eight full days,
  // so counting elapsed time instead of calendar days would keep the badge a day too long.
  it.each([
    ['on the publication day', at(1, 3, 2024, 0, 0), '01/03/2024', true],
    ['7 days later, late at night', at(8, 3, 2024, 23, 59), '01/03/2024', true],
    ['8 days later', at(9, 3, 2024, 0, 0), '01/03/2024', false],
    ['before a future publication day', at(4, 3, 2024), '10/03/2024', true],
    ['7 days after, across the spring change', at(1, 4, 2024, 23, 30), '25/03/2024', true],
    ['8 days after, across the spring change', at(2, 4, 2024, 0, 30), '25/03/2024', false],
    ['7 days after, across the autumn change', at(28, 10, 2024, 0, 30), '21/10/2024', true],
    ['8 days after, across the autumn change', at(29, 10, 2024, 0, 30), '21/10/2024', false],
    ['with an unreadable date', at(4, 3, 2024), '31/02/2024', false],
    ['with no date', at(4, 3, 2024), undefined, false],
    ['with an empty date', at(4, 3, 2024), '', false],
  ])('%s', (_case, clock, date, expected) => {
    expect(badgeOn(clock, date)).toBe(expected);
  });
});

describe('which links are shown', () => {
  const TODAY = at(4, 3, 2024, 12);
  // The manager name stands second on purpose: it is searched for in the whole text, not only at
  // its start.
  const MANAGER = 'Docentes|||App_Gestores';

  // The manager check comes before all the others, then the date window, disabled and profiles.
  // Profile names must match whole, so "Docentes" does not match "Docentes2". "A|||" and "X|||"
  // both split into a name and an empty text; if the empty ones were kept, they would match each
  // other.
  it.each<[string, ServiceLink, string | undefined, boolean]>([
    ['a link with no rule fields, to anybody', { nombre: 'Portal' }, undefined, true],
    ['start and end today', { startDate: '04/03/2024', endDate: '04/03/2024' }, 'Docentes', true],
    ['start tomorrow', { startDate: '05/03/2024' }, 'Docentes', false],
    ['end yesterday', { endDate: '03/03/2024' }, 'Docentes', false],
    ['start yesterday, end tomorrow', { startDate: '03/03/2024', endDate: '05/03/2024' }, 'Docentes', true],
    ['"04/03/2024" is 4 March, not 3 April, as an end', { endDate: '04/03/2024' }, 'Docentes', true],
    ['an unreadable start', { startDate: '31/02/2024' }, 'Docentes', false],
    ['an unreadable end', { endDate: 'pronto' }, 'Docentes', false],
    ['an empty start is no bound', { startDate: '', endDate: '10/03/2024' }, 'Docentes', true],
    ['disabled true', { disabled: true }, 'Docentes', false],
    ['disabled as the text "false"', { disabled: 'false' }, 'Docentes', false],
    ['disabled 0', { disabled: 0 }, 'Docentes', true],
    ['disabled ""', { disabled: '' }, 'Docentes', true],
    ['profiles A or B, for a user of C and B', { profilesEnabled: 'A|||B' }, 'C|||B', true],
    ['profiles A or B, for a user of b', { profilesEnabled: 'A|||B' }, 'b', false],
    ['profiles A or B, while nobody is signed in', { profilesEnabled: 'A|||B' }, undefined, false],
    ['profile Docentes, for a user of Docentes2', { profilesEnabled: 'Docentes' }, 'Docentes2', false],
    ['empty names share nothing', { profilesEnabled: 'A|||' }, 'X|||', false],
    ['an empty profile list, while nobody is signed in', { profilesEnabled: '' }, undefined, true],
    ['a manager sees a disabled link', { disabled: true }, MANAGER, true],
    ['a manager sees a link out of its window', { startDate: '05/03/2024', endDate: '01/03/2024' }, MANAGER, true],
    ['a manager sees a link for other profiles', { profilesEnabled: 'Inspectores' }, MANAGER, true],
    ['a manager sees a link with an unreadable start', { startDate: '31/02/2024' }, MANAGER, true],
    ['"App_Gestores" inside a longer profile name counts', { disabled: true }, 'Docentes|||App_Gestores_Centro', true],
  ])('%s', (_case, link, profiles, expected) => {
    expect(shownOn(TODAY, link, profiles)).toBe(expected);
  });

  // One link object is evaluated at four moments, on both sides of each midnight that matters:
  // hidden until 5 March begins, shown through the last minute of 6 March.
  it('follows the day without a reload', () => {
    const link: ServiceLink = { startDate: '05/03/2024', endDate: '06/03/2024' };
    expect([at(4, 3, 2024, 23, 59), at(5, 3, 2024, 0, 0), at(6, 3, 2024, 23, 59), at(7, 3, 2024, 0, 0)].map((clock) => shownOn(clock, link))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('presence of a field', () => {
  // Of all texts only the empty one counts as unset, which is why a link with disabled "false" is
  // hidden above.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['false', true],
    ['0', true],
    [true, true],
    [[], true],
  ])('%j counts as %s', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});
