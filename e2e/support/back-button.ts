import { Page } from '@playwright/test';

/**
 * Presses the phone's back button as the toolkit handles it on a phone: it asks every listener of
 * "ionBackButton" to register, runs the handler of the highest priority (the last registered on a
 * tie), and runs the next one only when that handler asks for it. A browser has no such button.
 */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (processNextHandler: () => void) => unknown;
    const handlers: Array<{ priority: number; handler: Handler }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    const runNext = async (): Promise<void> => {
      let selected: { priority: number; handler: Handler } | undefined;
      for (const candidate of handlers) {
        if (!selected || candidate.priority >= selected.priority) {
          selected = candidate;
        }
      }
      if (selected) {
        handlers.splice(handlers.indexOf(selected), 1);
        await selected.handler(() => void runNext());
      }
    };
    await runNext();
  });
}
