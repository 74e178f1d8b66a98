import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

/** Opens a saved file with the phone's default application for its type. */
export abstract class FileOpenerPort {
  abstract open(path: string, contentType: string): Promise<void>;
}

@Injectable()
export class CapacitorFileOpener extends FileOpenerPort {
  protected opener: Pick<typeof FileOpener, 'open'> = FileOpener;

  open(path: string, contentType: string): Promise<void> {
    return this.opener.open({ filePath: path, contentType, openWithDefault: true });
  }
}
