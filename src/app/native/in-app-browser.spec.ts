/*
 * Checks the address filter by itself, then the two implementations of the in-app browser port.
 * The Capacitor one runs with its plugin and launcher replaced by recording mocks, so the
 * assertions read which call was made and with what options. The browser one builds real elements
 * in the test page's document, with only window.open replaced, so its assertions query the DOM.
 * Both groups also expect script addresses to be refused before anything opens.
 */
import { DefaultSystemBrowserOptions } from '@capacitor/inappbrowser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorInAppBrowser, openableAddress } from './in-app-browser';
import { BrowserInAppBrowser } from './in-app-browser.browser';

const TITLED = { title: 'INFORMACIÓN', toolbarColor: '#f4f5f8' };

describe('openableAddress', () => {
  it.each([
    ['https://centro.example/a?b=1', 'https://centro.example/a?b=1'],
    ['HTTP://Centro.Example', 'http://centro.example/'],
    ['mailto:soporte@educacion.example', 'mailto:soporte@educacion.example'],
    ['tel:+34900000000', 'tel:+34900000000'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['  JAVASCRIPT:alert(1)', null],
    ['data:text/html,x', null],
    ['file:///etc/hosts', null],
    ['/relativa', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (address, expected) => {
    expect(openableAddress(address)).toBe(expected);
  });
});

describe('CapacitorInAppBrowser', () => {
  function makeProbe() {
    // Made on use: while the test files are being collected, the bundled base class may not be defined yet.
    return new (class extends CapacitorInAppBrowser {
      readonly plugin = { openInWebView: vi.fn(async () => undefined), openInSystemBrowser: vi.fn(async () => undefined) };
      readonly apps = { openUrl: vi.fn(async () => ({ completed: true })) };
      constructor() {
        super();
        // The two fields are protected, so a subclass has to swap them. This must follow super(),
        // because the base class's initialisers put the real plugins there first; plugin and apps
        // are already set, since a subclass's own fields are initialised as soon as super()
        // returns.
        this.browser = this.plugin;
        this.launcher = this.apps;
      }
    })();
  }
  let probe: ReturnType<typeof makeProbe>;
  // A new probe for each test starts with empty call lists and with no cookie clearing pending.
  beforeEach(() => (probe = makeProbe()));

  it('opens the titled view in the web view, keeping cookies unless they were to be cleared', async () => {
    await probe.openTitledView('https://centro.example/', TITLED);
    await probe.clearAllCookies();
    await probe.openTitledView('https://centro.example/', TITLED);
    await probe.openTitledView('https://centro.example/', TITLED);
    const options = probe.plugin.openInWebView.mock.calls.map((call: any[]) => call[0].options);
    expect(options[0]).toMatchObject({ showToolbar: true, showURL: false, closeButtonText: 'Cerrar', clearCache: false });
    // The request to clear falls between the first and second opening. The next opening consumes
    // it and resets the flag, so only the second has true and the third keeps cookies again.
    expect(options.map((o: any) => [o.clearCache, o.clearSessionCache])).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
  });

  it('opens the plain view in the system browser, and a view to be adjusted in a zoomable web view', async () => {
    await probe.openBrowserView('https://centro.example/');
    expect(probe.plugin.openInSystemBrowser).toHaveBeenCalledWith({ url: 'https://centro.example/', options: DefaultSystemBrowserOptions });

    // A non-empty second argument is what selects the web view. The script itself goes nowhere;
    // the zoom options checked below take its place.
    await probe.openBrowserView('https://covid.example/', "document.body.style.zoom = '200%';");
    const call = probe.plugin.openInWebView.mock.calls[0] as any[];
    expect(call[0].url).toBe('https://covid.example/');
    expect(call[0].options.android.allowZoom).toBe(true);
    expect(call[0].options.iOS.enableViewportScale).toBe(true);
  });

  it('hands mail and phone addresses to the phone, and refuses anything else', async () => {
    await probe.openBrowserView('mailto:soporte@educacion.example');
    await probe.openTitledView('tel:+34900000000', TITLED);
    // Comparing the whole call list fixes both the order and the count: one call from each method,
    // carrying the address alone without the title or colour.
    expect(probe.apps.openUrl.mock.calls).toEqual([[{ url: 'mailto:soporte@educacion.example' }], [{ url: 'tel:+34900000000' }]]);

    // The address check throws inside an async method, so the refusal arrives as a rejected
    // promise and not as a synchronous throw.
    await expect(probe.openBrowserView('javascript:alert(1)')).rejects.toThrow();
    await expect(probe.openTitledView('javascript:alert(1)', TITLED)).rejects.toThrow();
    expect(probe.plugin.openInWebView).not.toHaveBeenCalled();
    expect(probe.plugin.openInSystemBrowser).not.toHaveBeenCalled();
  });
});

describe('BrowserInAppBrowser', () => {
  let browser: BrowserInAppBrowser;
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn(() => null);
    // The implementation opens tabs through document.defaultView, which is this same window, so
    // the spy catches the call and no tab is opened.
    vi.spyOn(window, 'open').mockImplementation(open as never);
    browser = new BrowserInAppBrowser(document);
  });
  afterEach(() => {
    // Layers are appended to the body shared by all tests here; one left open would be found by
    // the next test's query.
    document.querySelectorAll('[role="dialog"]').forEach((layer) => layer.remove());
    vi.restoreAllMocks();
  });

  // Queries afresh on every call, so it gives null once the layer has been removed.
  const layer = () => document.querySelector<HTMLElement>('[role="dialog"]');

  it('opens the plain view in a new tab without a reference back to the app', async () => {
    await browser.openBrowserView('https://centro.example/', "document.body.style.zoom = '200%';");
    expect(open).toHaveBeenCalledWith('https://centro.example/', '_blank', 'noopener');
  });

  it('shows the titled view over the app with its title, toolbar colour and a sandboxed frame, until closed', async () => {
    await browser.openTitledView('https://centro.example/info', TITLED);
    const view = layer()!;
    expect(view.getAttribute('aria-label')).toBe('INFORMACIÓN');
    expect(view.querySelector('h1')!.textContent).toBe('INFORMACIÓN');
    // The DOM may hand the colour back as hex or as rgb(); f4, f5 and f8 are 244, 245 and 248.
    expect((view.querySelector('h1')!.parentElement as HTMLElement).style.background).toMatch(/#f4f5f8|rgb\(244, 245, 248\)/);
    const frame = view.querySelector('iframe')!;
    expect(frame.src).toBe('https://centro.example/info');
    expect(frame.getAttribute('sandbox')!.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // This is a substring check on the whole attribute, so it also rules out longer tokens that
    // begin with the same words.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');

    view.querySelector<HTMLButtonElement>('button[aria-label="Cerrar"]')!.click();
    expect(layer()).toBeNull();
  });

  it("runs a page of the app's own origin as an opaque origin, and shows a title as text", async () => {
    await browser.openTitledView(`${location.origin}/ayuda/tutorial.html`, { ...TITLED, title: '<img src=x onerror=alert(1)>' });
    // The address shares the test page's origin, so the token is withheld; with it, the framed
    // scripts could reach the app's document.
    expect(layer()!.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(layer()!.querySelector('h1')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The markup in the title must stay text: an img element here would mean it had been parsed as
    // HTML.
    expect(layer()!.querySelector('img')).toBeNull();
  });

  it('keeps one titled view at a time, and refuses a script address', async () => {
    await browser.openTitledView('https://a.example/', TITLED);
    await browser.openTitledView('https://b.example/', TITLED);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(layer()!.querySelector('iframe')!.src).toBe('https://b.example/');

    // The address is checked before the open layer is closed, so a refused address leaves the
    // current view in place.
    await expect(browser.openTitledView('javascript:alert(1)', TITLED)).rejects.toThrow();
    await expect(browser.openBrowserView('javascript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
