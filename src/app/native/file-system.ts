import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Whether the app may write to the phone's public storage. */
export type StoragePermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The phone's file system, as far as the app saves files into the public Documents folder. */
export abstract class FileSystemPort {
  /** Writes binary content given as Base64 into Documents; gives the file's address. */
  abstract writeDocument(fileName: string, base64: string): Promise<string>;
  /** Downloads an address into a file in Documents; gives the file's path. */
  abstract downloadDocument(url: string, fileName: string): Promise<string>;
  abstract checkPermission(): Promise<StoragePermission>;
  abstract requestPermission(): Promise<StoragePermission>;
}

/** Files are named by the app; a name that could climb out of Documents is refused. */
export function requirePlainFileName(fileName: string): string {
  if (typeof fileName !== 'string' || !/^[\w.-]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new Error('FileSystem: not a plain file name');
  }
  return fileName;
}

/** Over the Capacitor file system plugin, in the public Documents folder. */
@Injectable()
export class CapacitorFileSystem extends FileSystemPort {
  protected files: Pick<typeof Filesystem, 'writeFile' | 'downloadFile' | 'getUri' | 'checkPermissions' | 'requestPermissions'> =
    Filesystem;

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

  async downloadDocument(url: string, fileName: string): Promise<string> {
    const path = requirePlainFileName(fileName);
    const result = await this.files.downloadFile({ url, path, directory: Directory.Documents, recursive: true });
    if (result.path) {
      return result.path;
    }
    return (await this.files.getUri({ path, directory: Directory.Documents })).uri;
  }

  async checkPermission(): Promise<StoragePermission> {
    return (await this.files.checkPermissions()).publicStorage;
  }

  async requestPermission(): Promise<StoragePermission> {
    return (await this.files.requestPermissions()).publicStorage;
  }
}
