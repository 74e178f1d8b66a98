import { Filesystem } from '@capacitor/filesystem';
import type { FileOpenerPort } from './file-opener';
import { base64ToBytes } from './file-system.browser';

/** How long an opened file's address stays valid: the new tab or the download has long read it by then. */
const OBJECT_URL_LIFETIME = 60000;

/**
 * A saved file is read back from the browser's file store. A PDF opens in a new tab, in the
 * browser's own viewer; any other type goes to the browser's download, since a page of the
 * app's origin must never render a downloaded file as a document of its own (an SVG or HTML
 * file would run its scripts there).
 */
export class BrowserFileOpener implements FileOpenerPort {
  protected files: Pick<typeof Filesystem, 'readFile'> = Filesystem;

  constructor(private readonly document: Document) {}

  async open(path: string, contentType: string): Promise<void> {
    const { data } = await this.files.readFile({ path });
    const bytes: BlobPart = data instanceof Blob ? data : (base64ToBytes(data) as BlobPart);
    const file = new Blob([bytes], { type: contentType === 'application/pdf' ? contentType : 'application/octet-stream' });
    const view = this.document.defaultView;
    if (!view) {
      throw new Error('FileOpener: no window');
    }
    const address = view.URL.createObjectURL(file);
    view.setTimeout(() => view.URL.revokeObjectURL(address), OBJECT_URL_LIFETIME);
    if (contentType === 'application/pdf' && view.open(address, '_blank')) {
      return;
    }
    const anchor = this.document.createElement('a');
    anchor.href = address;
    anchor.download = path.split('/').pop() || 'documento';
    anchor.rel = 'noopener';
    this.document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }
}
