/*
 * Checks how a sent query is recognised in the user's list and what the user is then told. `SENT`
 * stands for the query as the page recorded it and `item()` builds a list entry that matches it,
 * so a case changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { QueryItem } from '../../providers/query-form/query-item';
import { SentQuery, findSentQuery, registeredMessage } from './sent-query';

/**
 * This is 09:24:30Z, and the search rounds it down to 09:24:00Z. The default entry's date,
 * 09:24:31.250Z, lies 1.25 s after the send.
 */
const SENT_AT = Date.parse('2026-12-29T10:24:30+01:00');
/**
 * The text differs from the entry's on purpose: `\r\n` has to become `\n`, and the vertical tab,
 * which XML does not allow, a blank before the two are equal.
 */
const SENT: SentQuery = {
  asunto: 'Vacantes & plazas',
  consulta: 'Primera línea\r\nsegunda\u000Btercera',
  typeLabel: 'Adjudicación de destinos',
  sentAt: SENT_AT,
};

/** A query as the converted list answer gives it. */
function item(changes: Record<string, string | undefined> = {}): QueryItem {
  const fields: Record<string, string | undefined> = {
    asunto: 'Vacantes & plazas',
    fecha: '2026-12-29T09:24:31.250Z',
    estado: 'Sin_Resolver',
    descripcion: 'Adjudicación de destinos',
    motivo: 'Primera línea\nsegunda tercera',
    numero: '2026/000007',
    ...changes,
  };
  // An undefined field is left out, an empty one becomes an object without text, and other values
  // go under `#text`.
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, text]) => text !== undefined)
      .map(([name, text]) => [name, text === '' ? {} : { '#text': text }]),
  );
}

describe('findSentQuery', () => {
  // The limit is inclusive: 10:24:00 equals the rounded start and counts, 10:23:59 does not. A
  // missing or unreadable date parses to NaN, which fails the comparison. In the last case the
  // first entry has another subject, and 09:24:40 beats 09:24:31.250, so index 1 is found.
  it.each([
    { what: 'the same query, as the service keeps its text', list: [item()], found: 0 },
    { what: 'the same query given alone, not in a list', list: item(), found: 0 },
    { what: 'one created earlier in the minute of the send, when times come to the minute', list: [item({ fecha: '2026-12-29T10:24:00+01:00' })], found: 0 },
    { what: 'one created before that minute', list: [item({ fecha: '2026-12-29T10:23:59+01:00' })], found: undefined },
    { what: 'one of another type', list: [item({ descripcion: 'Baremación de méritos' })], found: undefined },
    { what: 'one with another subject', list: [item({ asunto: 'Vacantes' })], found: undefined },
    { what: 'one with another text', list: [item({ motivo: 'Primera línea' })], found: undefined },
    { what: 'one without a date', list: [item({ fecha: undefined })], found: undefined },
    { what: 'one whose date is no date', list: [item({ fecha: 'ayer' })], found: undefined },
    { what: 'an empty list', list: [], found: undefined },
    {
      what: 'the newest of several that match, among others',
      list: [item({ asunto: 'Otro' }), item({ numero: '2026/000008', fecha: '2026-12-29T09:24:40Z' }), item()],
      found: 1,
    },
  ])('$what: found $found', ({ list, found }) => {
    // `toBe` asks for the very entry of the list, not an equal copy.
    const expected = found === undefined ? undefined : Array.isArray(list) ? list[found] : list;
    expect(findSentQuery(list, SENT)).toBe(expected);
  });

  it('finds nothing when the sent type has no label to compare', () => {
    // Two empty labels would compare as equal although they say nothing of the type, so the search
    // gives up before comparing.
    expect(findSentQuery([item({ descripcion: '' })], { ...SENT, typeLabel: '' })).toBeUndefined();
  });
});

describe('registeredMessage', () => {
  // An empty number and a missing one both give the sentence without a number.
  it.each([
    { numero: '2026/000007', message: 'Su consulta se ha registrado con el número 2026/000007.' },
    { numero: '', message: 'Su consulta se ha registrado.' },
    { numero: undefined, message: 'Su consulta se ha registrado.' },
  ])('for the number $numero', ({ numero, message }) => {
    expect(registeredMessage(item({ numero }))).toBe(message);
  });
});
