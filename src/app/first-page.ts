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

/**
 * Has the toolkit load the code of these elements now: it loads an element's code only once one is
 * on the page, so a page's own elements would otherwise load only after it has been entered. They
 * stand, disabled and hidden, in a hidden content area that goes once they are ready, in its fixed
 * place, where a refresher must stand (elsewhere it reports an error and sets nothing up).
 */
export function loadToolkitElements(tags: readonly string[], doc: Document = document): Promise<void> {
  const area = doc.createElement('ion-content');
  // The toolkit's own style shows a content area whatever its `hidden`: only this keeps it off the screen.
  area.style.display = 'none';
  area.hidden = true;
  area.setAttribute('aria-hidden', 'true');
  area.setAttribute('inert', '');
  const elements = tags.map((tag) => {
    const element = doc.createElement(tag) as ReadyElement;
    element.setAttribute('disabled', '');
    element.setAttribute('slot', 'fixed');
    return area.appendChild(element);
  });
  doc.body.appendChild(area);
  const ready = Promise.all(elements.map((element) => element.componentOnReady?.().catch(() => undefined)));
  const cap = new Promise((done) => setTimeout(done, MOST_WAIT_FOR_PAGE));
  return Promise.race([ready, cap]).then(() => area.remove());
}
