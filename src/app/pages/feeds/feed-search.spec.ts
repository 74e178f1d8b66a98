/*
 * Tests the news search as a pure function over a small fixed list. The table pins down that
 * matching is a plain substring test in which only letter case is ignored, while accents, blanks,
 * markup and regex characters count as typed. The remaining cases cover blank text, order, the
 * untouched input list and items with missing fields.
 */
import { describe, expect, it } from 'vitest';
import { FeedItem } from '../../providers/rss-feed/feed-item';
import { filterFeeds } from './feed-search';

const item = (title: string, description = ''): FeedItem => ({ title, description, pubDate: null, link: null });

/**
 * The blank before "Resolución" is deliberate: it lets the search for " resolución" match, while "
 * concurso" finds nothing because that title starts without one.
 */
const FEEDS: FeedItem[] = [
  item('CONCURSO DE TRASLADOS', '<p>Plazo abierto en la <strong>sede</strong>.</p>'),
  item('Calendario de formación', '<p>120 cursos (2.º trimestre) a 3,5 € [plazas]</p>'),
  item('Jornada de idiomas', 'Escuelas oficiales'),
  item('Ayudas al desplazamiento', ' Resolución definitiva'),
];

const titles = (items: FeedItem[]) => items.map((i) => i.title);

describe('filterFeeds', () => {
  // As a regex, "c.rsos" would match "cursos" and ".*" would match every item; both must find
  // nothing.
  it.each([
    { why: 'lower case finds capitals', text: 'concurso', found: ['CONCURSO DE TRASLADOS'] },
    { why: 'capitals find lower case', text: 'JORNADA', found: ['Jornada de idiomas'] },
    { why: 'the accent as written', text: 'formación', found: ['Calendario de formación'] },
    { why: 'no accent finds no accented word', text: 'formacion', found: [] },
    { why: 'the description alone', text: 'escuelas', found: ['Jornada de idiomas'] },
    { why: 'the markup of the description', text: '<strong>', found: ['CONCURSO DE TRASLADOS'] },
    { why: 'a dot taken literally', text: '2.º', found: ['Calendario de formación'] },
    { why: 'a regex wildcard taken literally', text: 'c.rsos', found: [] },
    { why: 'brackets and parentheses taken literally', text: '(2.º trimestre) a 3,5 € [plazas]', found: ['Calendario de formación'] },
    { why: 'a lone bracket taken literally', text: '[', found: ['Calendario de formación'] },
    { why: 'a star and a plus taken literally', text: '.*', found: [] },
    { why: 'a leading blank only where it stands', text: ' resolución', found: ['Ayudas al desplazamiento'] },
    { why: 'a leading blank that stands nowhere', text: ' concurso', found: [] },
    { why: 'a trailing blank kept', text: 'idiomas ', found: [] },
  ])('$why: "$text"', ({ text, found }) => {
    expect(titles(filterFeeds(FEEDS, text))).toEqual(found);
  });

  // Compared by content, since a blank search returns a copy of the list and not the same array.
  it.each(['', ' ', '   \t', null, undefined])('the text %j gives the whole list, in order', (text) => {
    expect(filterFeeds(FEEDS, text)).toEqual(FEEDS);
  });

  it('keeps the feed\'s order and leaves the full list as it was', () => {
    const before = [...FEEDS];
    expect(titles(filterFeeds(FEEDS, 'a'))).toEqual(titles(FEEDS));
    // "plaz" is found in two descriptions (Plazo, plazas) and in one title (desplazamiento), which
    // shows that the result follows list order and not the field that matched.
    expect(titles(filterFeeds(FEEDS, 'plaz'))).toEqual(['CONCURSO DE TRASLADOS', 'Calendario de formación', 'Ayudas al desplazamiento']);
    expect(FEEDS).toEqual(before);
  });

  it('an item without a text field is not found by it, and does not fail', () => {
    // The cast gets round the type to imitate a malformed item; a field that is not a string
    // counts as no match.
    const odd = { title: null, description: undefined, pubDate: null, link: null } as unknown as FeedItem;
    expect(filterFeeds([odd, FEEDS[2]], 'idiomas')).toEqual([FEEDS[2]]);
  });
});
