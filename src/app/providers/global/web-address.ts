/** An absolute http(s) address, or null: a link inside a server's text opens nothing else. */
export function webAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string') {
    return null;
  }
  try {
    const { protocol } = new URL(href.trim());
    return protocol === 'http:' || protocol === 'https:' ? href.trim() : null;
  } catch {
    return null;
  }
}

/**
 * A tap on a link inside shown server HTML would take the app's own view away. Stops it and gives
 * the link's web address (null for any other address), or undefined when no link was tapped.
 */
export function tappedLinkAddress(event: MouseEvent): string | null | undefined {
  const anchor = (event.target as Element | null)?.closest?.('a');
  if (!anchor) {
    return undefined;
  }
  event.preventDefault();
  return webAddress(anchor.getAttribute('href'));
}
