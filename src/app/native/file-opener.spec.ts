/*
 * Tests both file openers without a phone or a real tab. Subclasses put a fake plugin into the
 * protected field that the opener reads, while the browser suite also replaces the object URL
 * functions, window.open and the anchor's click. What those replacements record in created, opened
 * and clicked is what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileOpener } from './file-opener';
import { BrowserFileOpener } from './file-opener.browser';

describe('CapacitorFileOpener', () => {
  it('asks for the default application of the type', async () => {
    const opener = new (class extends CapacitorFileOpener {
      readonly plugin = { open: vi.fn(async () => undefined) };
      /**
       * Fields of the subclass are set right after super() returns, so plugin exists by the time
       * it replaces the real one.
       */
      constructor() {
        super();
        this.opener = this.plugin;
      }
    })();
    await opener.open('/storage/Documents/doc.pdf', 'application/pdf');
    expect(opener.plugin.open).toHaveBeenCalledWith({ filePath: '/storage/Documents/doc.pdf', contentType: 'application/pdf', openWithDefault: true });
  });
});

describe('BrowserFileOpener', () => {
  let created: Blob[];
  let opened: string[];
  let clicked: { href: string; download: string }[];
  let openResult: unknown;

  // Builds an opener whose plugin gives this content for any path: a Blob or Base64 text, the two
  // forms that open accepts.
  function probe(content: Blob | string) {
    return new (class extends BrowserFileOpener {
      readonly plugin = { readFile: vi.fn(async () => ({ data: content })) };
      constructor() {
        super(document);
        this.files = this.plugin as any;
      }
    })();
  }

  beforeEach(() => {
    created = [];
    opened = [];
    clicked = [];
    // Any truthy value stands for an opened tab; a test sets null to act out a blocked one.
    openResult = {};
    // The blob is pushed before the length is read, so the first address is blob:app/1.
    (URL as any).createObjectURL = vi.fn((blob: Blob) => (created.push(blob), `blob:app/${created.length}`));
    (URL as any).revokeObjectURL = vi.fn();
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), openResult as Window));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens a saved PDF in a new tab', async () => {
    const file = probe(new Blob([new Uint8Array([37, 80, 68, 70])]));
    await file.open('/DOCUMENTS/doc-1.pdf', 'application/pdf');
    expect(file.plugin.readFile).toHaveBeenCalledWith({ path: '/DOCUMENTS/doc-1.pdf' });
    expect(opened).toEqual(['blob:app/1']);
    expect(created[0].type).toBe('application/pdf');
    // The four numbers are the characters %PDF, so the content passed through unchanged.
    expect([...new Uint8Array(await created[0].arrayBuffer())]).toEqual([37, 80, 68, 70]);
    expect(clicked).toEqual([]);
  });

  it('hands the PDF to the download when no tab may open', async () => {
    openResult = null;
    await probe(new Blob(['%PDF'])).open('/DOCUMENTS/doc-1.pdf', 'application/pdf');
    // The same address serves the refused tab and the download, and the name is the last segment
    // of the path.
    expect(clicked).toEqual([{ href: 'blob:app/1', download: 'doc-1.pdf' }]);
  });

  it('downloads any other type, never showing it as a page of the app', async () => {
    await probe('AP8=').open('/DOCUMENTS/carnetvelmora-1.pkpass', 'application/vnd.apple.pkpass');
    expect(opened).toEqual([]);
    expect(clicked).toEqual([{ href: 'blob:app/1', download: 'carnetvelmora-1.pkpass' }]);
    // The given type is replaced by a neutral one, so the browser has no reason to render the
    // content.
    expect(created[0].type).toBe('application/octet-stream');
    // AP8= holds the bits 00000000 11111111, hence the bytes 0 and 255.
    expect([...new Uint8Array(await created[0].arrayBuffer())]).toEqual([0, 255]);
  });
});
