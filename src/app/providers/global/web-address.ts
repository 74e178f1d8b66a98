import { webAddress } from '../../native/web-address';

/** The elements of shown server HTML that follow their address when clicked (the sanitiser keeps both). */
const LINK_ELEMENTS = 'a, area';

/**
 * A tap on a link inside shown server HTML would take the app's own view away. Stops it and gives
 * the link's web address (null for any other address), or undefined when no link was tapped.
 */
export function tappedLinkAddress(event: MouseEvent): string | null | undefined {
  const anchor = (event.target as Element | null)?.closest?.(LINK_ELEMENTS);
  if (!anchor) {
    return undefined;
  }
  event.preventDefault();
  return webAddress(anchor.getAttribute('href'));
}

/**
 * The click handler of shown server HTML: a tapped web link opens through `open` (the browser view),
 * any other tapped address opens nothing and is logged under `caller`.
 */
export function openTappedLink(event: MouseEvent, open: (address: string) => void, caller: string): void {
  const address = tappedLinkAddress(event);
  if (address) {
    open(address);
  } else if (address === null) {
    console.error(`${caller} link is not a web address`);
  }
}
