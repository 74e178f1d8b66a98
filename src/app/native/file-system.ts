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
