import type { InAppBrowserPort, TitledViewOptions } from './in-app-browser';
import { isWebAddress, requireOpenableAddress } from './web-address';

const LAYER_CLASS = 'app-titled-view';

/**
 * In a browser the plain view is a new tab, and the titled view a full-screen layer of the
 * app holding the page in a sandboxed frame. Scripts cannot be run in, nor cookies cleared
 * for, pages of other origins, so those two do nothing here.
 */
export class BrowserInAppBrowser implements InAppBrowserPort {
  constructor(private readonly document: Document) {}

  async openTitledView(url: string, options: TitledViewOptions): Promise<void> {
    const address = requireOpenableAddress(url);
    if (!isWebAddress(address)) {
      return this.openBrowserView(address);
    }
    this.closeTitledView();
    const doc = this.document;

    const layer = doc.createElement('div');
    layer.className = LAYER_CLASS;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', options.title);
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff;' +
      'font-family:var(--ion-font-family, sans-serif);';

    const toolbar = doc.createElement('div');
    toolbar.style.cssText =
      'display:flex;align-items:center;gap:8px;min-height:56px;padding:env(safe-area-inset-top) 8px 0;' +
      'border-bottom:1px solid rgba(0,0,0,0.12);color:#000;';
    toolbar.style.background = options.toolbarColor;

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Cerrar');
    close.textContent = '\u2715';
    close.style.cssText = 'border:0;background:transparent;font-size:20px;width:44px;height:44px;cursor:pointer;color:inherit;';
    close.addEventListener('click', () => layer.remove());

    const title = doc.createElement('h1');
    title.textContent = options.title;
    title.style.cssText =
      'flex:1;margin:0;font-size:17px;font-weight:600;text-align:center;overflow:hidden;' +
      'text-overflow:ellipsis;white-space:nowrap;padding-right:44px;';

    const frame = doc.createElement('iframe');
    frame.title = options.title;
    frame.src = address;
    frame.referrerPolicy = 'no-referrer';
    frame.setAttribute('sandbox', this.sandboxFor(address));
    frame.style.cssText = 'flex:1;width:100%;border:0;';

    toolbar.append(close, title);
    layer.append(toolbar, frame);
    layer.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        layer.remove();
      }
    });
    doc.body.append(layer);
    close.focus();
  }

  async openBrowserView(url: string, _injectOnLoad?: string): Promise<void> {
    const address = requireOpenableAddress(url);
    this.document.defaultView?.open(address, '_blank', 'noopener');
  }

  async clearAllCookies(): Promise<void> {}

  private closeTitledView(): void {
    this.document.querySelectorAll(`.${LAYER_CLASS}`).forEach((layer) => layer.remove());
  }

  /**
   * A page of another origin keeps its own origin (its cookies and storage) and still cannot
   * reach the app; a page of the app's own origin runs as an opaque origin, or its scripts
   * could reach into the app and lift the sandbox.
   */
  private sandboxFor(address: string): string {
    const rules = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-downloads'];
    const own = this.document.defaultView?.location.origin;
    if (new URL(address).origin !== own) {
      rules.push('allow-same-origin');
    }
    return rules.join(' ');
  }
}
