/** A page whose toolkit pieces never load must not hold back what waits for it. */
const MOST_WAIT_FOR_PAGE = 3000;

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Resolves once the page the router has just shown is drawn: its toolkit elements come in chunks of
 * their own, which are still loading after the navigation has ended.
 */
export function whenPageDrawn(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    // The routed page's view is built in the turn after the navigation ends.
    setTimeout(() => {
      const elements = [...doc.querySelectorAll<ReadyElement>('ion-router-outlet ion-content, ion-router-outlet ion-tabs')];
      const drawn = Promise.all(elements.map((element) => element.componentOnReady?.().catch(() => undefined)));
      const cap = new Promise((done) => setTimeout(done, MOST_WAIT_FOR_PAGE));
      void Promise.race([drawn, cap]).then(() => resolve());
    });
  });
}
