/*
 * Checks how the raw members of a query become visible text, a formatted date or a status colour.
 * The tables feed leafText, queryDate and statusColour the shapes an XML-like answer can take:
 * missing, empty, repeated, or carrying attributes.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { describe, expect, it } from 'vitest';
import { leafText, queryDate, statusColour } from './query-text';

// queryDate formats with "es-ES", which Angular resolves to this "es" data. Without it formatDate
// would throw and the raw text would come back.
registerLocaleData(localeEs, 'es');

describe('query fields as shown', () => {
  it.each([
    { member: { '#text': 'Baremo' }, text: 'Baremo' },
    { member: { '#text': '  con blancos ' }, text: '  con blancos ' },
    { member: {}, text: '' },
    { member: undefined, text: '' },
    { member: 'texto suelto', text: '' },
    { member: { '#text': ['a', 'b'] }, text: '' },
    { member: [{ '#text': 'primero' }, { '#text': 'segundo' }], text: 'primero' },
    { member: { '@attributes': { id: '1' }, '#text': 'con atributo' }, text: 'con atributo' },
  ])('the member $member shows "$text"', ({ member, text }) => {
    expect(leafText(member)).toBe(text);
  });

  // The zone is passed explicitly so the results do not depend on the machine: 23:30 UTC on 31
  // December becomes 00:30 of the next year at +0100.
  it.each([
    { text: '2026-10-05T10:24:00+02:00', zone: '+0200', shown: '05/10/2026 - 10:24' },
    { text: '2026-10-05T10:24:00+02:00', zone: 'UTC', shown: '05/10/2026 - 08:24' },
    { text: '2026-12-31T23:30:00Z', zone: '+0100', shown: '01/01/2027 - 00:30' },
    { text: '', zone: 'UTC', shown: '' },
    { text: '   ', zone: 'UTC', shown: '' },
    { text: 'pendiente', zone: 'UTC', shown: 'pendiente' },
  ])('the date "$text" in the zone $zone shows "$shown"', ({ text, zone, shown }) => {
    expect(queryDate({ '#text': text }, zone)).toBe(shown);
  });

  it('an absent date shows nothing', () => {
    expect(queryDate(undefined)).toBe('');
    expect(queryDate({})).toBe('');
  });

  // The match is exact and case-sensitive, and "toString" must not find the member that objects
  // inherit.
  it.each([
    ['Resuelto', '#2dcc60'],
    ['Anulado', '#cc2e2e'],
    ['Sin_Resolver', '#e89c22'],
    ['En_Tramite', null],
    ['resuelto', null],
    ['toString', null],
    ['', null],
  ])('the status "%s" is coloured %s', (status, colour) => {
    expect(statusColour({ '#text': status })).toBe(colour);
  });
});
