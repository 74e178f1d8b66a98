// Free of the framework: the browser ports loaded on first use share it without pulling the framework in.

const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
const WEB_SCHEMES = ['http:', 'https:'];

/** The address as an absolute URL with one of these schemes, or null. */
function withScheme(address: unknown, schemes: readonly string[]): URL | null {
  if (typeof address !== 'string') {
    return null;
  }
  try {
    const url = new URL(address);
    return schemes.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/**
 * The absolute address to hand to a browser, or null for anything that is not a web page,
 * a mail or a phone call (a "javascript:" address from a server must never run).
 */
export function openableAddress(address: unknown): string | null {
  return withScheme(address, OPENABLE_SCHEMES)?.href ?? null;
}

/** The same, for a port that must refuse anything else. */
export function requireOpenableAddress(address: string): string {
  const openable = openableAddress(address);
  if (!openable) {
    throw new Error('InAppBrowser: not an address a browser may open');
  }
  return openable;
}

export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

/** An absolute http(s) address, or null: a link or document from a server opens or downloads nothing else. */
export function webAddress(address: unknown): string | null {
  const text = typeof address === 'string' ? address.trim() : address;
  return withScheme(text, WEB_SCHEMES) ? (text as string) : null;
}
