/*
 * Covers the shared helpers for Base64, leading bytes and file names, then both file systems. The
 * phone version runs wholly against a fake plugin, which shows the exact arguments handed over.
 * The browser version fakes only the writing, so its downloads really fetch from the simulator,
 * except in the time limit test, which replaces fetch as well.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { useSimulator } from '../../testing/simulator';
import { CapacitorFileSystem, leadingBytes, requirePlainFileName } from './file-system';
import { BrowserFileSystem, base64ToBytes } from './file-system.browser';

const PDF_BASE64 = 'JVBERi0xLjQK'; // "%PDF-1.4\n"

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('Base64 content', () => {
  // The same two bytes come out with padding, without it and with blanks inside, and empty text is
  // valid content of no bytes.
  it.each<[string, number[]]>([
    [PDF_BASE64, [...'%PDF-1.4\n'].map((c) => c.charCodeAt(0))],
    ['AP8=', [0, 255]],
    ['AP8', [0, 255]],
    ['AP 8=\n', [0, 255]],
    ['', []],
  ])('"%s" is the bytes %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  // Each text fails for its own reason: a character outside the alphabet, too much padding, a lone
  // character that cannot fill a byte, and padding in the middle.
  it.each([['%PDF'], ['AP8=='], ['A'], ['AP8=AP8=']])('"%s" is refused', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe('the first bytes of a file', () => {
  const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

  // Five bytes need ceil(5 / 3) * 4 = 8 characters of Base64. These decode to six bytes, and the
  // last is cut off. In the case with a line break, the break must go before the eight are
  // counted, or a character would be lost.
  it.each<[string, string | Blob, number, string]>([
    ['Base64 text', PDF_BASE64, 5, '%PDF-'],
    ['Base64 text shorter than asked', 'JVBE', 5, '%PD'],
    ['Base64 text with line breaks', 'JVBE\nRi0x', 5, '%PDF-'],
    ['empty Base64 text', '', 5, ''],
    ['a Blob', new Blob(['%PDF-1.4 resto']), 5, '%PDF-'],
    ['a short Blob', new Blob(['<h']), 5, '<h'],
    ['an empty Blob', new Blob([]), 5, ''],
  ])('of %s', async (_case, data, length, start) => {
    expect(text(await leadingBytes(data, length))).toBe(start);
  });
});

describe('file names in Documents', () => {
  it.each([['doc-0f8fad5b-d9cb-469f-a165-70867728950e.pdf'], ['carnetvelmora-1.pkpass']])('%s is taken', (name) => {
    expect(requirePlainFileName(name)).toBe(name);
  });

  // The slash stops the first two names, the leading dot the third, and the empty name fails
  // because at least one character is required.
  it.each([['../secreto.pdf'], ['a/b.pdf'], ['.oculto'], ['']])('%j is refused', (name) => {
    expect(() => requirePlainFileName(name)).toThrow();
  });
});

describe('CapacitorFileSystem', () => {
  // A fresh probe for each test keeps the recorded calls apart. Its answers are fixed, so the
  // tests look at the arguments as well as the results.
  function probe() {
    return new (class extends CapacitorFileSystem {
      readonly plugin = {
        writeFile: vi.fn(async () => ({ uri: 'file:///storage/emulated/0/Documents/x.pkpass' })),
        downloadFile: vi.fn(async (): Promise<{ path?: string }> => ({ path: '/storage/emulated/0/Documents/doc.pdf' })),
        getUri: vi.fn(async () => ({ uri: 'file:///var/mobile/Documents/doc.pdf' })),
        checkPermissions: vi.fn(async () => ({ publicStorage: 'prompt' as const })),
        requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' as const })),
        readFile: vi.fn(async () => ({ data: PDF_BASE64 })),
        deleteFile: vi.fn(async () => undefined),
      };
      constructor() {
        super();
        this.files = this.plugin as any;
      }
    })();
  }

  it('writes Base64 as the decoded bytes (no text encoding) into Documents', async () => {
    const files = probe();
    expect(await files.writeDocument('x.pkpass', PDF_BASE64)).toBe('file:///storage/emulated/0/Documents/x.pkpass');
    expect(files.plugin.writeFile).toHaveBeenCalledWith({ path: 'x.pkpass', data: PDF_BASE64, directory: Directory.Documents, recursive: true });
    // The leading 0 in the path selects the first argument of the recorded call, so this checks
    // that the options carry no encoding at all.
    expect(files.plugin.writeFile.mock.calls[0]).not.toHaveProperty('0.encoding');
  });

  it('downloads into Documents and gives the path, or the address where the plugin gives none', async () => {
    const files = probe();
    expect(await files.downloadDocument('https://d.example/a.pdf', 'doc.pdf')).toBe('/storage/emulated/0/Documents/doc.pdf');
    expect(files.plugin.downloadFile).toHaveBeenCalledWith({
      url: 'https://d.example/a.pdf',
      path: 'doc.pdf',
      directory: Directory.Documents,
      recursive: true,
    });
    // An answer without a path sends downloadDocument on to getUri, whose address is the one
    // expected next.
    files.plugin.downloadFile.mockResolvedValue({});
    expect(await files.downloadDocument('https://d.example/a.pdf', 'doc.pdf')).toBe('file:///var/mobile/Documents/doc.pdf');
  });

  it('reads the start of a document in Documents and removes one, by plain name only', async () => {
    const files = probe();
    expect(String.fromCharCode(...(await files.readDocumentStart('doc.pdf', 5)))).toBe('%PDF-');
    expect(files.plugin.readFile).toHaveBeenCalledWith({ path: 'doc.pdf', directory: Directory.Documents });
    await files.removeDocument('doc.pdf');
    expect(files.plugin.deleteFile).toHaveBeenCalledWith({ path: 'doc.pdf', directory: Directory.Documents });
    await expect(files.removeDocument('../doc.pdf')).rejects.toThrow();
    // Still one deletion, so the bad name was refused before the plugin was called.
    expect(files.plugin.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('reads and asks for the public-storage permission', async () => {
    const files = probe();
    // The array is evaluated in order, first the check and then the request, and each answer is
    // unwrapped from publicStorage.
    expect([await files.checkPermission(), await files.requestPermission()]).toEqual(['prompt', 'granted']);
  });
});

describe('BrowserFileSystem', () => {
  const sim = useSimulator();

  function probe() {
    return new (class extends BrowserFileSystem {
      /**
       * The address is built from the options received, so the returned path itself shows which
       * folder and name were used.
       */
      readonly plugin = { writeFile: vi.fn(async (options: { path: string; directory: string }) => ({ uri: `/${options.directory}/${options.path}` })) };
      constructor() {
        super();
        this.files = this.plugin as any;
      }
    })();
  }

  it('keeps the downloaded bytes of a document in Documents', async () => {
    const files = probe();
    const path = await files.downloadDocument(`${sim.url}/educacion/documentos/calendario-escolar.pdf`, 'doc-1.pdf');
    expect(path).toBe('/DOCUMENTS/doc-1.pdf');
    const { data, directory, path: name } = files.plugin.writeFile.mock.calls[0][0] as any;
    expect([directory, name]).toEqual([Directory.Documents, 'doc-1.pdf']);
    const bytes = await bytesOf(data);
    expect(String.fromCharCode(...bytes.slice(0, 5))).toBe('%PDF-');
    // The final six bytes are compared as well as the first five, so a download cut short would
    // not pass.
    expect(String.fromCharCode(...bytes.slice(-6))).toBe('%%EOF\n');
  });

  it('fails on an error answer instead of saving it as the document', async () => {
    const files = probe();
    // The message carries the status, which tells this refusal from a failed connection.
    await expect(files.downloadDocument(`${sim.url}/educacion/documentos/no-existe.pdf`, 'doc-2.pdf')).rejects.toThrow('404');
    expect(files.plugin.writeFile).not.toHaveBeenCalled();
  });

  it('abandons a download that runs past its time limit, saving nothing', async () => {
    // Only the two timer functions used by the download are faked; other sources of time keep
    // running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const files = probe();
    let signal: AbortSignal | undefined;
    // This fetch never answers. It settles only when its signal aborts, as a stalled download
    // would.
    (files as unknown as { fetch: typeof fetch }).fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted', 'AbortError')));
      });
    // Both outcomes are handled before the clock moves, so the rejection cannot surface as an
    // unhandled one.
    const outcome = files.downloadDocument('https://d.example/a.pdf', 'doc-3.pdf', 40000).then(
      () => 'saved',
      () => 'abandoned',
    );
    // One millisecond short of the 40000 limit the signal is untouched; the next millisecond
    // aborts it.
    await vi.advanceTimersByTimeAsync(39999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('abandoned');
    expect(files.plugin.writeFile).not.toHaveBeenCalled();
    // Later tests need the real timers back.
    vi.useRealTimers();
  });

  it('writes Base64 content as its bytes', async () => {
    const files = probe();
    await files.writeDocument('x.pkpass', 'AP8=');
    // The plugin receives a Blob of the two decoded bytes, not the four characters of the text.
    expect(await bytesOf((files.plugin.writeFile.mock.calls[0][0] as any).data)).toEqual([0, 255]);
    await expect(files.writeDocument('y.pkpass', '¡no es Base64!')).rejects.toThrow();
  });
});
