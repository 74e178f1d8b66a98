// Free of the framework: the browser ports loaded on first use share it without pulling the framework in.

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
