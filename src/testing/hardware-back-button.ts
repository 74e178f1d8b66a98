type BackHandler = (processNextHandler: () => void) => unknown;

/**
 * A press of the phone's back button as the toolkit handles it: every listener of "ionBackButton"
 * registers, the handler of the highest priority runs (the last registered on a tie), and the next
 * one only when that handler asks for it. Self-contained, so that a journey can run it in the page.
 */
export async function pressHardwareBackButton(): Promise<void> {
  const handlers: Array<{ priority: number; handler: BackHandler }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      bubbles: false,
      detail: { register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }) },
    }),
  );
  const runNext = async (): Promise<void> => {
    let selected: { priority: number; handler: BackHandler } | undefined;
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
}
