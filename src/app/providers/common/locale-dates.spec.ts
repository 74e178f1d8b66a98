/*
 * These tests pin how mixed input becomes a Date and how one instant reads in different zones.
 * Local days are checked through local getters and instants through their millisecond value, so
 * neither depends on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { dateAndTime, fullDate, readDate, shortDate } from './locale-dates';

describe('readDate', () => {
  // The second text is trimmed and its missing day becomes 1; month 03 turns into index 2. The
  // third has a time, so it is left to the Date constructor, which reads it as local without a
  // zone.
  it.each([
    // A date-only text is that day where the phone is, not the day at midnight UTC.
    { value: '2024-03-07', local: [2024, 2, 7, 0, 0] },
    { value: ' 2024-03 ', local: [2024, 2, 1, 0, 0] },
    { value: '2024-03-10 09:30:00', local: [2024, 2, 10, 9, 30] },
  ])('"$value" is a local day', ({ value, local }) => {
    const date = readDate(value)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(local);
  });

  // The long digit text does not fit the four-digit year pattern, so it is taken as milliseconds.
  it.each([
    { value: '2024-03-06T23:30:00Z', time: Date.UTC(2024, 2, 6, 23, 30) },
    { value: '1709769600000', time: 1709769600000 },
    { value: 1709769600000, time: 1709769600000 },
    { value: new Date(Date.UTC(2024, 2, 7)), time: Date.UTC(2024, 2, 7) },
  ])('$value is the instant it names', ({ value, time }) => {
    expect(readDate(value)?.getTime()).toBe(time);
  });

  // An invalid Date and NaN both get as far as a Date object and are refused by the final check on
  // its time.
  it.each([undefined, null, '', '   ', 'no es una fecha', new Date('x'), NaN, { día: 7 }])('%s is no date', (value) => {
    expect(readDate(value)).toBeNull();
  });
});

describe('dates in a zone', () => {
  // Half an hour before midnight in UTC, so one hour eastward changes day, month and year
  // together.
  const lateOnNewYearsEve = new Date(Date.UTC(2026, 11, 31, 23, 30));

  // "+0100" shifts the instant by 60 minutes to 00:30 and "-05:00" by -300 to 18:30, both then
  // formatted as UTC; "Europe/Madrid" goes to Intl unchanged.
  it.each([
    { zone: 'UTC', full: 'jueves, 31 de diciembre de 2026', short: '31/12/26', time: '31/12/2026 - 23:30' },
    { zone: '+0100', full: 'viernes, 1 de enero de 2027', short: '1/1/27', time: '01/01/2027 - 00:30' },
    { zone: '-05:00', full: 'jueves, 31 de diciembre de 2026', short: '31/12/26', time: '31/12/2026 - 18:30' },
    { zone: 'Europe/Madrid', full: 'viernes, 1 de enero de 2027', short: '1/1/27', time: '01/01/2027 - 00:30' },
  ])('in $zone', ({ zone, full, short, time }) => {
    expect(fullDate(lateOnNewYearsEve, 'es-ES', zone)).toBe(full);
    expect(shortDate(lateOnNewYearsEve, zone)).toBe(short);
    expect(dateAndTime(lateOnNewYearsEve, zone)).toBe(time);
  });
});
