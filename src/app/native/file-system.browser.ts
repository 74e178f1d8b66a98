/*
 * Stores documents as Blobs through the Filesystem plugin, from Base64 text or from a download,
 * and reads or deletes them through the shared document helpers. Both ways of writing check the
 * file name before anything else and end in `store`, which returns the URI the plugin reports.
 * Permission queries answer granted without asking.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { deleteDocument, documentStart, requirePlainFileName } from './document-files';
import type { FileSystemPort, StoragePermission } from './file-system';

/** Strict Base64 (padding optional, blanks ignored) to bytes; anything else is refused. */
export function base64ToBytes(base64: string): Uint8Array {
  const text = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
  // Unpadded, a remainder of 1 leaves 6 bits, too few for a byte: `QUJDR` (5 characters) is
  // refused, `QUI` (3) passes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('FileSystem: the content is not Base64');
  }
  // `QUI` is padded to 4 characters, `QUI=`, and decodes to the bytes 65 and 66.
  const binary = atob(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/**
 * In a browser the plugin keeps files in the page's IndexedDB; documents are stored there as
 * their bytes, under the same Documents folder as on a phone, so the file opener finds them.
 */
export class BrowserFileSystem implements FileSystemPort {
  protected files: Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'deleteFile'> = Filesystem;
  /**
   * The arrow keeps `globalThis` as the receiver: the browser's own `fetch`, called as a method of
   * this object, would throw.
   */
  protected fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

  async writeDocument(fileName: string, base64: string): Promise<string> {
    const path = requirePlainFileName(fileName);
    return this.store(path, new Blob([base64ToBytes(base64) as BlobPart]));
  }

  async downloadDocument(url: string, fileName: string, timeLimit?: number): Promise<string> {
    const path = requirePlainFileName(fileName);
    const controller = new AbortController();
    const timer = timeLimit ? setTimeout(() => controller.abort(), timeLimit) : undefined;
    let content: Blob;
    try {
      const response = await this.fetch(url, { signal: controller.signal });
      if (!response.ok) {
        throw new Error(`FileSystem: the download answered ${response.status}`);
      }
      // Read before the timer is cleared, so the time limit covers the whole body and not just the
      // response headers.
      content = await response.blob();
    } finally {
      clearTimeout(timer);
    }
    return this.store(path, content);
  }

  readDocumentStart(fileName: string, length: number): Promise<Uint8Array> {
    return documentStart(this.files, fileName, length);
  }

  removeDocument(fileName: string): Promise<void> {
    return deleteDocument(this.files, fileName);
  }

  async checkPermission(): Promise<StoragePermission> {
    return 'granted';
  }

  async requestPermission(): Promise<StoragePermission> {
    return 'granted';
  }

  private async store(path: string, content: Blob): Promise<string> {
    const result = await this.files.writeFile({ path, data: content, directory: Directory.Documents, recursive: true });
    return result.uri;
  }
}
