import { Page } from '@playwright/test';

/** The pages that only a signed-in user may see, by their element names. */
export const SIGNED_IN_PAGE_ELEMENTS = [
  'app-tabs',
  'app-home',
  'app-pass',
  'app-notifications',
  'app-notification',
  'app-home-settings',
  'app-user-settings',
  'app-pass-settings',
  'app-notifications-settings',
  'app-queries',
  'app-query',
  'app-query-form',
];

/**
 * Records, from the next document on, every page element of `names` that the app ever creates,
 * however briefly, so that a journey can tell that a page was never drawn.
 */
export async function watchPagesShown(page: Page, names: string[] = SIGNED_IN_PAGE_ELEMENTS): Promise<() => Promise<string[]>> {
  await page.addInitScript((watched: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __pagesShown: string[] }).__pagesShown = seen;
    const note = (node: Node) => {
      if (node instanceof Element) {
        for (const element of [node, ...Array.from(node.querySelectorAll(watched.join(',')))]) {
          const name = element.localName;
          if (watched.includes(name) && !seen.includes(name)) {
            seen.push(name);
          }
        }
      }
    };
    new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(note))).observe(document, {
      childList: true,
      subtree: true,
    });
  }, names);
  return () => page.evaluate(() => (window as unknown as { __pagesShown?: string[] }).__pagesShown ?? []);
}
