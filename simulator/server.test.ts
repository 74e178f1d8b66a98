/*
 * Tests the assembled simulator through Fastify's inject, which needs no open port. The first
 * suite writes a small imitation of a built app to a temporary folder and checks compression,
 * caching and routing against it. The second starts the simulator without an app and follows the
 * addresses found in the fixtures, to show that each one leads somewhere.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildSimulator } from './server';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Asks for pages as a browser does; the not-found answer is HTML only for a client that accepts
 * text/html, and JSON otherwise.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };

describe('the simulator serving the built app', () => {
  let app: FastifyInstance;
  let dir: string;
  // Long enough to pass the size of about 1 kB from which answers are compressed. The padding in
  // index.html below serves the same end.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'media'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><body><app-root></app-root>${' '.repeat(2000)}</body></html>`);
    writeFileSync(join(dir, 'main-SW3UPTS5.js'), script);
    // The hash itself ends in a hyphen, a case the pattern for hashed names has to accept.
    writeFileSync(join(dir, 'chunk-D70rzPi-.js'), script);
    // Looks hashed but isn't: "0123" has four characters where a content hash has eight, so this
    // file must be revalidated.
    writeFileSync(join(dir, 'assets', 'logo-0123.js'), script);
    writeFileSync(join(dir, 'media', 'font-AB12CD34.woff2'), 'font');
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // Comes after the files are written, because buildSimulator looks for index.html once, at this
    // point, and without it would serve no app.
    ({ app } = await buildSimulator({ appDir: dir }));
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('compresses with what the browser accepts, brotli first: the app and the services alike', async () => {
    const links = '/educacion/web/appmovil/derivadodo/backend/configuracion/links_pre.json';
    // The uncompressed answer is the reference for the compressed ones, since the server fills in
    // placeholders and the fixture on disk may therefore differ from what is sent.
    const plain = (await app.inject({ url: links, headers: { 'accept-encoding': 'identity' } })).body;
    assert.ok(plain.length > 1024, 'a configuration file long enough to be compressed');
    const expected = (url: string) =>
      url === links ? plain : url.endsWith('.js') ? script : readFileSync(join(dir, 'index.html'), 'utf8');
    // The first row lists br last, yet expects it: the server's preference decides, not the order
    // in the header. With identity no content-encoding header may appear at all.
    const cases = [
      { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accepts: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accepts: 'identity', encoding: undefined, decode: (body: Buffer) => body },
    ];
    for (const { accepts, encoding, decode } of cases) {
      for (const url of ['/main-SW3UPTS5.js', '/app/tabs/home', links]) {
        const response = await app.inject({ url, headers: { ...HTML, 'accept-encoding': accepts } });
        assert.equal(response.statusCode, 200, `${url} with ${accepts}`);
        assert.equal(response.headers['content-encoding'], encoding, `${url} with ${accepts}`);
        // Decodes the raw bytes, as body would already have turned the compressed data into a
        // string.
        assert.equal(decode(response.rawPayload).toString(), expected(url), `${url} with ${accepts}`);
      }
    }
  });

  it('lets hashed files be cached for good and has everything else revalidated', async () => {
    const cases = [
      { url: '/main-SW3UPTS5.js', cache: 'public, max-age=31536000, immutable' },
      { url: '/chunk-D70rzPi-.js', cache: 'public, max-age=31536000, immutable' },
      { url: '/media/font-AB12CD34.woff2', cache: 'public, max-age=31536000, immutable' },
      { url: '/index.html', cache: 'no-cache' },
      { url: '/', cache: 'no-cache' },
      { url: '/login', cache: 'no-cache' },
      { url: '/assets/logo-0123.js', cache: 'no-cache' },
      { url: '/favicon.ico', cache: 'no-cache' },
    ];
    for (const { url, cache } of cases) {
      const response = await app.inject({ url, headers: HTML });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], cache, url);
    }
    // Revalidation answers 304 when the file has not changed.
    const first = await app.inject({ url: '/index.html' });
    const etag = first.headers['etag'];
    assert.ok(etag);
    // Sends the ETag back as a browser does when it revalidates a no-cache file.
    const again = await app.inject({ url: '/index.html', headers: { 'if-none-match': String(etag) } });
    assert.equal(again.statusCode, 304);
  });

  it("gives the app's routes its index.html and any other unknown address a 404", async () => {
    // The first path segment decides. "/pin?x=1" is the route "pin" once the query is cut off,
    // while "/login.html" has the segment "login.html", which is no route, and so gets a 404.
    const cases = [
      { url: '/', app: true },
      { url: '/login', app: true },
      { url: '/app/tabs/home', app: true },
      { url: '/pin?x=1', app: true },
      { url: '/noticias/no-existe.html', app: false },
      { url: '/noticias/no-existe.png', app: false },
      { url: '/educacion/otra-cosa', app: false },
      { url: '/ferolin/servicios/corvandilla/api/v1/nada.json', app: false },
      { url: '/__sim/nada', app: false },
      { url: '/login.html', app: false },
    ];
    for (const { url, app: isApp } of cases) {
      const response = await app.inject({ url, headers: HTML });
      assert.equal(response.statusCode, isApp ? 200 : 404, url);
      // The 404 page is HTML too, so the body is searched for the app's root element to tell the
      // two apart.
      assert.equal(response.body.includes('<app-root>'), isApp, url);
    }
    // The app's catch-all route answers GET, so a POST to the same address has to end in the
    // not-found handler.
    const posted = await app.inject({ method: 'POST', url: '/login', headers: HTML });
    assert.equal(posted.statusCode, 404);
  });
});

describe('the fixtures', () => {
  let app: FastifyInstance;
  before(async () => {
    // No appDir is given, so index.html can't answer for an address that no service provides.
    ({ app } = await buildSimulator());
  });
  after(() => app.close());

  /** Every address of the fixtures that a user opens: news, notifications, home links, help pages, banners. */
  function openedAddresses(): string[] {
    const text = (file: string) => readFileSync(join(FIXTURES, file), 'utf8');
    const feed = text('news/rss.xml');
    // Either alternative may match, so the address is in the first group for a link element and in
    // the second for an href.
    const fromFeed = [...feed.matchAll(/<link>([^<]+)<\/link>|href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
    const fields = (file: string, names: RegExp) => {
      const found: string[] = [];
      // The reviver is used to walk the JSON: it is called for every key at any depth. It returns
      // each value unchanged because returning undefined would delete the property.
      JSON.parse(text(file), (key, value) => {
        if (names.test(key) && typeof value === 'string' && value !== '') {
          found.push(value);
        }
        return value;
      });
      return found;
    };
    // Gathers addresses from all the fixtures, then keeps those that start with the origin
    // placeholder; links to other sites are not the simulator's to serve.
    return [
      ...fromFeed,
      ...fields('push/notifications.json', /^(url|image)$/),
      ...['links.json', 'links_pre.json'].flatMap((file) => fields(`config/${file}`, /^link$/)),
      ...['destacados.json', 'destacados_pre.json'].flatMap((file) => fields(`config/${file}`, /^(image|link)$/)),
      ...fields('config/settings_pro.json', /^urlAyuda/),
    ].filter((address) => address.startsWith('{{ORIGIN}}/'));
  }

  it('give each link a page or file of the simulator', async () => {
    const addresses = new Set(openedAddresses());
    // Two known addresses, one from each of two areas, guard against a broken extraction: with an
    // empty set the loop below would pass without checking anything.
    assert.ok(addresses.has('{{ORIGIN}}/noticias/idiomas.html') && addresses.has('{{ORIGIN}}/educacion/documentos/calendario-escolar.pdf'));
    for (const address of addresses) {
      // Removing the placeholder leaves the path to request: "{{ORIGIN}}/noticias/idiomas.html"
      // becomes "/noticias/idiomas.html".
      const response = await app.inject({ url: address.replace('{{ORIGIN}}', ''), headers: HTML });
      assert.equal(response.statusCode, 200, address);
      // A user opens these addresses, so a JSON answer doesn't count as a page or file even with
      // status 200.
      assert.doesNotMatch(String(response.headers['content-type']), /json/, address);
    }
  });
});
