const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';
const CLOSE_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * The toolkit hides the page area from screen readers while an overlay is up, and gives it back
 * only when the overlay that closes is the last one: two overlays closing together each still see
 * the other, and the page area stays hidden for good. After every close, once the toolkit is done
 * with it, the page area is given back when nothing blocking is left open.
 */
export function keepPageAreaReachable(doc: Document): () => void {
  const release = () =>
    setTimeout(() => {
      const open = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      if (!open) {
        doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
        doc.body.classList.remove('backdrop-no-scroll');
      }
    });
  CLOSE_EVENTS.forEach((event) => doc.addEventListener(event, release));
  return () => CLOSE_EVENTS.forEach((event) => doc.removeEventListener(event, release));
}
