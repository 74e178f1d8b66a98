// Free of the framework: the browser ports loaded on first use share it without pulling the framework in.
import { Directory, type Filesystem } from '@capacitor/filesystem';

/** The plugin's calls on a file in Documents, which a phone and a browser make alike. */
export type DocumentFileCalls = Pick<typeof Filesystem, 'readFile' | 'deleteFile'>;

/** Files are named by the app; a name that could climb out of Documents is refused. */
export function requirePlainFileName(fileName: string): string {
  if (typeof fileName !== 'string' || !/^[\w.-]+$/.test(fileName) || fileName.startsWith('.')) {
    throw new Error('FileSystem: not a plain file name');
  }
  return fileName;
}

/** The first bytes of a file's content as the plugin reads it: Base64 text on a phone, a Blob in a browser. */
export async function leadingBytes(data: string | Blob, length: number): Promise<Uint8Array> {
  if (typeof data !== 'string') {
    return new Uint8Array(await data.slice(0, length).arrayBuffer());
  }
  // Only as much Base64 as the bytes wanted need.
  const binary = atob(data.replace(/\s+/g, '').slice(0, Math.ceil(length / 3) * 4));
  return Uint8Array.from(binary.slice(0, length), (c) => c.charCodeAt(0));
}

/** The first bytes of a file in Documents (fewer when it is shorter, none when it is empty). */
export async function documentStart(files: DocumentFileCalls, fileName: string, length: number): Promise<Uint8Array> {
  const { data } = await files.readFile({ path: requirePlainFileName(fileName), directory: Directory.Documents });
  return leadingBytes(data, length);
}

export async function deleteDocument(files: DocumentFileCalls, fileName: string): Promise<void> {
  await files.deleteFile({ path: requirePlainFileName(fileName), directory: Directory.Documents });
}
