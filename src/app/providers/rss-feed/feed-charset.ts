/** The charset parameter of a Content-Type header, if any. */
function headerCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

/** The encoding named by the XML declaration at the start of the body, read as ASCII. */
function declaredCharset(bytes: Uint8Array): string | undefined {
  let head = '';
  for (const byte of bytes.subarray(0, 1024)) {
    head += String.fromCharCode(byte);
  }
  return /^(?:\uFEFF|\u00EF\u00BB\u00BF)?\s*<\?xml\s[^>]*?\bencoding\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(head)?.slice(1).find((label) => label);
}

function decoderFor(label: string | undefined): TextDecoder | undefined {
  if (!label) {
    return undefined;
  }
  try {
    return new TextDecoder(label.trim());
  } catch {
    console.error('RSSFEED unknown character set', label);
    return undefined;
  }
}

/**
 * The feed's text from its bytes, by the character set its answer declares: the Content-Type
 * header first, then the XML declaration, UTF-8 when neither names one it knows.
 */
export function decodeFeedBody(bytes: Uint8Array, contentType: string | undefined): string {
  const decoder = decoderFor(headerCharset(contentType)) ?? decoderFor(declaredCharset(bytes)) ?? new TextDecoder('utf-8');
  return decoder.decode(bytes);
}

/** Base64 text (as the native client gives a binary body) to its bytes. */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}
