/*
 * Checks the feed provider from the raw bytes of an answer to the finished list of items. Outside
 * the last group a stub stands in for the native client: a test sets `answer`, mostly through
 * `body` or `bytesBody`, and `create` builds a fresh provider around the stub. The request starts
 * as soon as `getFeed` is called, so the answer has to be set before that call, not before the
 * subscription. The last group swaps the stub for the browser client and reads over HTTP from the
 * simulator. Failures are expected as an empty list, not as an error of the stream.
 */
import { TestBed } from '@angular/core/testing';
import { getDefaultOptions } from 'date-fns';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_PATH, useSimulator } from '../../../testing/simulator';
import { NativeHttp, NativeHttpError, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { GlobalProvider } from '../global/global';
import { RssFeedProvider } from './rss-feed';

/**
 * Has to be the path that the simulator's settings give as the feed address: the journal check and
 * the planted faults go by it.
 */
const FEED_PATH = '/noticias/rss.xml';

/**
 * Items go in as raw markup, without escaping, so a test can pass broken XML. With no arguments
 * the channel has a title but no item.
 */
function feed(...items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0"><channel><title>Novedades</title>${items.join('\n')}</channel></rss>`;
}

/**
 * A part left out gives no element, while an empty string gives an empty one. The difference
 * matters for `pubDate`: an empty one reads as now, a missing one empties the whole list.
 */
function item(parts: { title?: string; description?: string; pubDate?: string; link?: string }): string {
  return `<item>${Object.entries(parts)
    .map(([name, text]) => `<${name}>${text}</${name}>`)
    .join('')}</item>`;
}

/**
 * `btoa` takes one character per byte. `Array.from` is needed because mapping the typed array
 * itself would turn the characters back into numbers.
 */
function base64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

/** Text as ISO-8859-1 bytes. */
function singleBytes(text: string): Uint8Array {
  // Holds only for characters up to U+00FF; a higher one would be cut to its low byte. The accents
  // and « » used here have the same byte in windows-1252, so the helper serves for both sets.
  return Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
}

/**
 * A sound item that the tables put in front of an odd one. The provider takes " WEST" out before
 * reading the date, so 12:30 is expected as local time.
 */
const PLAIN = item({ title: 'Uno', description: 'Primera', pubDate: 'Mon Nov 30 12:30:00 WEST 2026', link: 'https://edu.example/1' });

describe('RssFeedProvider', () => {
  let answer: (request: NativeHttpRequest) => Promise<NativeHttpResponse>;
  let http: { request: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The provider logs each failure before it gives the empty list, and many tests here fail on
    // purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The arrow function looks `answer` up when the request is made, so a test can still set it
    // after this hook has run.
    http = { request: vi.fn((request: NativeHttpRequest) => answer(request)) };
  });
  afterEach(() => {
    // Done here and not in the tests, so that a failed test with fake timers does not pass them on
    // to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The reset allows a second call within a test, since a test module cannot be configured again
  // once something was injected from it. `requestTimeout` is all that the provider reads from the
  // global one.
  function create(nativeHttp: unknown = http): RssFeedProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeHttp, useValue: nativeHttp },
        { provide: GlobalProvider, useValue: { requestTimeout: 20000 } },
      ],
    });
    return TestBed.inject(RssFeedProvider);
  }

  /** The answer's bytes, as the native client gives a binary body. */
  const bytesBody = (bytes: Uint8Array, headers: Record<string, string>, status = 200) => {
    answer = async () => ({ status, headers, data: base64(bytes), url: '' });
  };
  // Names no character set in the header, so the text is read by its own XML declaration or else
  // as UTF-8, which is how it is encoded here.
  const body = (text: string, status = 200) => bytesBody(new TextEncoder().encode(text), { 'content-type': 'application/rss+xml' }, status);
  const read = () => firstValueFrom(create().getFeed('https://edu.example/rss.xml'));

  it('gives one record per item in document order, and completes', async () => {
    // The three descriptions cover plain text, a character-data section and escaped markup. The
    // escaped one must be decoded just once: `&amp;amp;` becomes `&amp;`, and a second pass would
    // leave a bare `&`. The blanks around the second title stay.
    body(
      feed(
        PLAIN,
        item({ title: '  Dos con blancos ', description: '<![CDATA[<p>Segunda <b>noticia</b></p>]]>', pubDate: 'Tue Dec 01 09:00:00 2026', link: 'https://edu.example/2' }),
        item({ title: 'Tres', description: '&lt;p&gt;Tercera &amp;amp; última&lt;/p&gt;', pubDate: 'mar dic 01 10:00:00 2026', link: 'https://edu.example/3' }),
      ),
    );
    // `toArray` emits only on completion, so a length of 1 shows both a single emission and a
    // stream that ended.
    const values = await firstValueFrom(create().getFeed('https://edu.example/rss.xml').pipe(toArray()));
    expect(values).toHaveLength(1);
    expect(values[0]).toEqual([
      { title: 'Uno', description: 'Primera', pubDate: new Date(2026, 10, 30, 12, 30), link: 'https://edu.example/1' },
      { title: '  Dos con blancos ', description: '<p>Segunda <b>noticia</b></p>', pubDate: new Date(2026, 11, 1, 9), link: 'https://edu.example/2' },
      { title: 'Tres', description: '<p>Tercera &amp; última</p>', pubDate: new Date(2026, 11, 1, 10), link: 'https://edu.example/3' },
    ]);
    // The body is asked for as Base64 because the character set is known only after looking at the
    // header and the bytes; a text answer would already be decoded.
    expect(http.request).toHaveBeenCalledWith({ method: 'GET', url: 'https://edu.example/rss.xml', responseType: 'base64' });
  });

  // Names are matched in lower case, so `PUBDATE` and `PubDate` both end up as `pubdate`. An inner
  // tag turns a title into an element whose text is joined from its parts: "Hola " and "mundo"
  // give "Hola mundo", and "Texto " and " visible" around an empty `img` keep both blanks. An
  // unreadable date gives null and leaves the item in the list, unlike a missing one.
  it.each([
    { what: 'an item without link', xml: item({ title: 'T', description: 'D', pubDate: 'Mon Nov 30 12:30:00 2026' }), expected: { title: 'T', link: null } },
    { what: 'an upper-case PUBDATE', xml: '<ITEM><Title>T</Title><DESCRIPTION>D</DESCRIPTION><PUBDATE>Mon Nov 30 12:30:00 2026</PUBDATE></ITEM>', expected: { title: 'T', pubDate: new Date(2026, 10, 30, 12, 30) } },
    { what: 'a mixed-case PubDate', xml: '<item><title>T</title><description>D</description><PubDate>Mon Nov 30 12:30:00 2026</PubDate></item>', expected: { pubDate: new Date(2026, 10, 30, 12, 30) } },
    { what: 'a title with an attribute', xml: item({ title: 'X', description: 'D', pubDate: '' }).replace('<title>X', '<title type="text">Con atributo'), expected: { title: 'Con atributo' } },
    { what: 'an unclosed inner tag', xml: '<item><title>Hola <b>mundo</title><description>D</description><pubDate></pubDate></item>', expected: { title: 'Hola mundo', description: 'D' } },
    { what: 'HTML tags left unescaped in the description', xml: '<item><title>T</title><description><p>Texto <img src="x" onerror="alert(1)"/> visible</p></description><pubDate></pubDate></item>', expected: { description: 'Texto  visible' } },
    { what: 'HTML entities the feed did not declare', xml: item({ title: 'Educaci&oacute;n&nbsp;y &desconocida;', description: 'D', pubDate: '' }), expected: { title: 'Educación\u00a0y &desconocida;' } },
    { what: 'a stray closing tag', xml: item({ title: 'T</span>', description: 'D', pubDate: '' }), expected: { title: 'T', description: 'D' } },
    { what: 'a Spanish date that English cannot read', xml: item({ title: 'T', description: 'D', pubDate: 'lunes noviembre 30 12:30:00 WEST 2026' }), expected: { pubDate: new Date(2026, 10, 30, 12, 30) } },
    { what: 'a date in neither language', xml: item({ title: 'T', description: 'D', pubDate: 'Montag November 30 12:30:00 2026' }), expected: { pubDate: null } },
  ])('reads $what, keeping the other items', async ({ xml, expected }) => {
    // The sound item goes first, to show that the odd one behind it leaves its neighbour alone.
    body(feed(PLAIN, xml));
    const items = await read();
    expect(items).toHaveLength(2);
    expect(items[0].title).toBe('Uno');
    expect(items[1]).toMatchObject(expected);
  });

  it('reads an empty pubDate as now', async () => {
    // Only `Date` is faked: the clock stands still, so the date can be compared exactly, while
    // `setTimeout` keeps running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0));
    body(feed(item({ title: 'T', description: 'D', pubDate: '' })));
    expect((await read())[0].pubDate).toEqual(new Date(2026, 11, 24, 10, 0, 0));
  });

  // The rows that start with a sound item show the all-or-nothing rule: one unreadable item drops
  // the good one too. The cut body ends 20 characters after the start of the last `<description>`,
  // that is 13 for the tag and 7 for "Primera". The parser closes the open tags at the end, which
  // leaves an item with title and description but no `pubDate`.
  it.each([
    { what: 'an item without description', text: feed(PLAIN, item({ title: 'T', pubDate: '' })) },
    { what: 'an item without pubDate', text: feed(PLAIN, item({ title: 'T', description: 'D' })) },
    { what: 'an item without title', text: feed(PLAIN, item({ description: 'D', pubDate: '' })) },
    { what: 'a pubDate that is not plain text', text: feed(PLAIN, '<item><title>T</title><description>D</description><pubDate zone="WEST">Mon Nov 30 12:30:00 2026</pubDate></item>') },
    { what: 'a body cut inside an item', text: feed(PLAIN, PLAIN).slice(0, feed(PLAIN, PLAIN).lastIndexOf('<description>') + 20) },
    { what: 'a channel without items', text: feed() },
    { what: 'no channel', text: '<rss version="2.0"></rss>' },
    { what: 'another root', text: '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>T</title></entry></feed>' },
    { what: 'an HTML error page', text: '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500</title></head><body><h1>Error interno</h1><br></body></html>' },
    { what: 'an empty body', text: '' },
    { what: 'a blank body', text: ' \n\t ' },
    { what: 'plain text', text: 'Service Unavailable' },
  ])('gives the empty list for $what', async ({ text }) => {
    body(text);
    expect(await read()).toEqual([]);
  });

  describe('character set', () => {
    // Only writes the name into the declaration; the encoding of the bytes is chosen by each row,
    // so the two can disagree on purpose.
    const declared = (encoding?: string) =>
      `<?xml version="1.0"${encoding ? ` encoding="${encoding}"` : ''}?>\n<rss version="2.0"><channel><item><title>Educación «nueva»</title><description>Año</description><pubDate></pubDate></item></channel></rss>`;
    const utf8 = (text: string) => new TextEncoder().encode(text);

    // The expected order is a known set in the header, then the declaration, then UTF-8. Where
    // header and declaration disagree, the bytes follow the header, so the wrong choice shows: the
    // UTF-8 bytes of "ó" (c3 b3) would read as "Ã³" in ISO-8859-1.
    it.each<{ what: string; bytes: Uint8Array; contentType?: string }>([
      { what: 'ISO-8859-1 in the header and the declaration', bytes: singleBytes(declared('ISO-8859-1')), contentType: 'application/rss+xml; charset=ISO-8859-1' },
      { what: 'windows-1252 in the header, quoted', bytes: singleBytes(declared()), contentType: 'text/xml;charset="windows-1252"' },
      { what: 'ISO-8859-1 in the declaration only', bytes: singleBytes(declared('iso-8859-1')), contentType: 'application/rss+xml' },
      { what: 'the header over the declaration', bytes: utf8(declared('ISO-8859-1')), contentType: 'application/xml; charset=utf-8' },
      { what: 'the header over a UTF-8 declaration', bytes: singleBytes(declared('UTF-8')), contentType: 'text/xml; charset=windows-1252' },
      { what: 'the declaration when the header names an unknown set', bytes: singleBytes(declared('windows-1252')), contentType: 'text/xml; charset=x-desconocido' },
      { what: 'UTF-8 when neither names one', bytes: utf8(declared()), contentType: undefined },
      { what: 'UTF-8 past a byte order mark', bytes: Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(declared())]), contentType: 'text/xml' },
    ])('decodes the body by $what', async ({ bytes, contentType }) => {
      // The header name is capitalised here and lower case in `body`, while the provider asks for
      // `content-type`: the lookup must not depend on case.
      bytesBody(bytes, contentType ? { 'Content-Type': contentType } : {});
      const [news] = await read();
      expect([news.title, news.description]).toEqual(['Educación «nueva»', 'Año']);
    });
  });

  it('reads a well-formed feed in an answer with an error status', async () => {
    // The provider does not look at the status. An error page gives the empty list because its
    // root is not `rss`.
    body(feed(PLAIN), 500);
    expect(await read()).toHaveLength(1);
  });

  it('gives the empty list when the request fails', async () => {
    answer = async () => {
      throw new NativeHttpError('Failed to fetch', 'network');
    };
    expect(await read()).toEqual([]);
  });

  // The address is checked before anything is sent, and a blank one counts as missing.
  it.each([null, undefined, '', '  '])('asks nothing for the address %s', async (url) => {
    expect(await firstValueFrom(create().getFeed(url))).toEqual([]);
    expect(http.request).not.toHaveBeenCalled();
  });

  it('starts at the call and gives the empty list when no answer comes within the request timeout', async () => {
    vi.useFakeTimers();
    let late!: (response: NativeHttpResponse) => void;
    // Keeps the promise open and hands its `resolve` to the test, which answers after the timeout.
    answer = () => new Promise((resolve) => (late = resolve));
    const stream = create().getFeed('https://edu.example/rss.xml');
    // Checked before any subscription: the request goes out synchronously within `getFeed`.
    expect(http.request).toHaveBeenCalledTimes(1);
    const values: unknown[] = [];
    let completed = false;
    stream.subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
    // One millisecond short of the 20000 of `requestTimeout`; the next step reaches it exactly.
    // The async form also lets pending promise callbacks run, which carry the timeout to the
    // subscriber.
    await vi.advanceTimersByTimeAsync(19999);
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(values).toEqual([[]]);
    expect(completed).toBe(true);
    // An answer after the timeout finds the promise already settled, so it must not bring a second
    // emission.
    late({ status: 200, headers: {}, data: base64(new TextEncoder().encode(feed(PLAIN))), url: '' });
    await vi.advanceTimersByTimeAsync(10);
    expect(values).toEqual([[]]);
  });

  it('leaves the global date locale as it was', async () => {
    const before = { ...getDefaultOptions() };
    // The Spanish day name makes the reader go beyond English. Switching the date-fns default
    // locale for that would change the dates of all other code that relies on it.
    body(feed(PLAIN, item({ title: 'T', description: 'D', pubDate: 'lun nov 30 12:30:00 2026' })));
    await read();
    expect(getDefaultOptions()).toEqual(before);
  });

  describe('against the simulated news feed', () => {
    const sim = useSimulator();
    let url: string;

    beforeAll(async () => {
      // The address comes from the settings the simulator serves, as the first entry of their
      // list.
      url = (await (await fetch(`${sim.url}${CONFIG_PATH}settings_pro.json`)).json())[0].rssFeaturesUrl;
    });

    const readSim = () => firstValueFrom(create(new BrowserNativeHttp()).getFeed(url));

    it('reads every item with its date, whatever the form of the date', async () => {
      const dates = [new Date(2026, 11, 1, 9), new Date(2026, 10, 30, 12, 30), new Date(2026, 10, 27, 10, 15), new Date(2026, 10, 26, 8), 'now'];
      // Taken before the read: the last item is dated at the moment of reading, so only a lower
      // bound can be checked.
      const started = Date.now();
      const items = await readSim();
      expect(items.map((i) => i.title)).toEqual([
        'Abierto el plazo del concurso de traslados 2026-2027',
        'Nuevo calendario de formación del profesorado',
        'Jornada de puertas abiertas en las escuelas oficiales de idiomas',
        'Resolución de ayudas para el desplazamiento',
        'Aviso de mantenimiento de la plataforma educativa',
      ]);
      items.forEach((feedItem, index) => {
        const expected = dates[index];
        if (expected === 'now') {
          expect(feedItem.pubDate!.getTime()).toBeGreaterThanOrEqual(started);
        } else {
          expect(feedItem.pubDate).toEqual(expected);
        }
      });
      expect(items[0].description).toContain('<strong>1 de diciembre</strong>');
      expect(items[1].description).toBe(
        '<p>Los centros del profesorado publican <em>120 cursos</em> para el segundo trimestre &amp; las jornadas de innovación.</p>',
      );
      expect(items[2].description).toContain('onerror=');
      expect(items[0].link).toBe(`${sim.url}/noticias/concurso-traslados.html`);
      expect(items[3].link).toBeNull();
      // One read makes one request, without a retry.
      expect((await sim.journal(FEED_PATH)).map((e) => e.method)).toEqual(['GET']);
    });

    it.each([
      { what: 'an HTML error page', fault: { status: 500, body: '<html><body><h1>Error 500</h1></body></html>', contentType: 'text/html' } },
      { what: 'a cut-off body', fault: { kind: 'malformed' as const } },
      { what: 'a dropped connection', fault: { kind: 'drop' as const } },
    ])('gives the empty list for $what', async ({ fault }) => {
      // The fault must be in place before `readSim`, which sends the request at once.
      await sim.fault({ path: FEED_PATH, ...fault });
      expect(await readSim()).toEqual([]);
    });
  });
});
