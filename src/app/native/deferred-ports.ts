import { CameraPort, PhotoOptions } from './camera';
import { FileOpenerPort } from './file-opener';
import { FileSystemPort, StoragePermission } from './file-system';
import { InAppBrowserPort, TitledViewOptions } from './in-app-browser';

export class DeferredCamera extends CameraPort {
  /**
   * The function is called again for every photo, so keeping a single loaded port between calls is
   * its task, not this class's.
   */
  constructor(private readonly port: () => Promise<CameraPort>) {
    super();
  }

  async getPhoto(options: PhotoOptions): Promise<string> {
    return (await this.port()).getPhoto(options);
  }
}

export class DeferredInAppBrowser extends InAppBrowserPort {
  constructor(private readonly port: () => Promise<InAppBrowserPort>) {
    super();
  }

  async openTitledView(url: string, options: TitledViewOptions): Promise<void> {
    return (await this.port()).openTitledView(url, options);
  }

  async openBrowserView(url: string, injectOnLoad?: string): Promise<void> {
    return (await this.port()).openBrowserView(url, injectOnLoad);
  }

  async clearAllCookies(): Promise<void> {
    return (await this.port()).clearAllCookies();
  }
}

export class DeferredFileOpener extends FileOpenerPort {
  constructor(private readonly port: () => Promise<FileOpenerPort>) {
    super();
  }

  async open(path: string, contentType: string): Promise<void> {
    return (await this.port()).open(path, contentType);
  }
}

export class DeferredFileSystem extends FileSystemPort {
  constructor(private readonly port: () => Promise<FileSystemPort>) {
    super();
  }

  async writeDocument(fileName: string, base64: string): Promise<string> {
    return (await this.port()).writeDocument(fileName, base64);
  }

  /**
   * The time limit reaches the real port only once that has loaded, so the time spent loading it
   * is not counted.
   */
  async downloadDocument(url: string, fileName: string, timeLimit?: number): Promise<string> {
    return (await this.port()).downloadDocument(url, fileName, timeLimit);
  }

  async readDocumentStart(fileName: string, length: number): Promise<Uint8Array> {
    return (await this.port()).readDocumentStart(fileName, length);
  }

  async removeDocument(fileName: string): Promise<void> {
    return (await this.port()).removeDocument(fileName);
  }

  /**
   * Even a port that answers at once has to be loaded first, so this can reject when the load
   * fails.
   */
  async checkPermission(): Promise<StoragePermission> {
    return (await this.port()).checkPermission();
  }

  async requestPermission(): Promise<StoragePermission> {
    return (await this.port()).requestPermission();
  }
}
