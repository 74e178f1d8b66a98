import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { deleteDocument, documentStart, requirePlainFileName } from './document-files';

export { leadingBytes, requirePlainFileName } from './document-files';

/** Whether the app may write to the phone's public storage. */
export type StoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The phone's file system, as far as the app saves files into the public Documents folder. */
export abstract class FileSystemPort {
  /** Writes binary content given as Base64 into Documents; gives the file's address. */
  abstract writeDocument(fileName: string, base64: string): Promise<string>;
  /** Downloads an address into a file in Documents; gives the file's path. A time limit abandons it where the platform can. */
  abstract downloadDocument(url: string, fileName: string, timeLimit?: number): Promise<string>;
  /** The first bytes of a file in Documents (fewer when it is shorter, none when it is empty). */
  abstract readDocumentStart(fileName: string, length: number): Promise<Uint8Array>;
  /** Removes a file from Documents. */
  abstract removeDocument(fileName: string): Promise<void>;
  abstract checkPermission(): Promise<StoragePermission>;
  abstract requestPermission(): Promise<StoragePermission>;
}

/** Over the Capacitor file system plugin, in the public Documents folder. */
@Injectable()
export class CapacitorFileSystem extends FileSystemPort {
  protected files: Pick<
    typeof Filesystem,
    'writeFile' | 'downloadFile' | 'getUri' | 'checkPermissions' | 'requestPermissions' | 'readFile' | 'deleteFile'
  > = Filesystem;

  async writeDocument(fileName: string, base64: string): Promise<string> {
    // Without an encoding the plugin takes the data as Base64 and writes the decoded bytes.
    const result = await this.files.writeFile({
      path: requirePlainFileName(fileName),
      data: base64,
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  }

  async downloadDocument(url: string, fileName: string, timeLimit?: number): Promise<string> {
    const path = requirePlainFileName(fileName);
    const limits = timeLimit ? { connectTimeout: timeLimit, readTimeout: timeLimit } : {};
    const result = await this.files.downloadFile({ url, path, directory: Directory.Documents, recursive: true, ...limits });
    if (result.path) {
      return result.path;
    }
    return (await this.files.getUri({ path, directory: Directory.Documents })).uri;
  }

  readDocumentStart(fileName: string, length: number): Promise<Uint8Array> {
    return documentStart(this.files, fileName, length);
  }

  removeDocument(fileName: string): Promise<void> {
    return deleteDocument(this.files, fileName);
  }

  async checkPermission(): Promise<StoragePermission> {
    return (await this.files.checkPermissions()).publicStorage;
  }

  async requestPermission(): Promise<StoragePermission> {
    return (await this.files.requestPermissions()).publicStorage;
  }
}
