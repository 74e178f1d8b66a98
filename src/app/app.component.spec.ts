/*
 * Drives the real app shell through its start with stubbed services, checking which page comes
 * first and in what order things happen. The stubs write into one shared list, so a test compares
 * whole sequences instead of separate call counts. A test sets up the stored account, files or
 * router first, then calls startShell, emits the configuration signal and lets pending promises
 * run. Later tests cover deferred drawing, which needs fake timers, and the side menu.
 */
import { BehaviorSubject, Observable, ReplaySubject, Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../testing/flush';
import { AppComponent } from './app.component';
import { FirstPageDecision } from './shell/first-page';
import { ServiceFile } from './providers/service-file/service-file';

/** The start-up's first-page decision, for a start that may leave the sign-in page or can only stay there. */
function decisionFor(mayLeave: boolean): FirstPageDecision {
  // Only the stored sign-in lookup is stubbed; the rest of the decision is real. The spy calls
  // through, so whatever waits for the first page still goes on.
  const decision = new FirstPageDecision({ hasStoredSignIn: async () => mayLeave } as never);
  vi.spyOn(decision, 'shown');
  return decision;
}

describe('AppComponent start-up', () => {
  // Replays its last value because tests emit right after startShell, before the shell has run its
  // platform-ready step and subscribed. A plain Subject would lose that value.
  let signal: ReplaySubject<boolean>;
  // Looked up by name at each get; an undefined entry stands for a file that cannot be had.
  let files: Record<string, ServiceFile | undefined>;
  // The common log of the stubs, in the order of their calls.
  let calls: string[];
  /** When the toolkit has made the overlay (its pieces load lazily). */
  let overlayMade: Promise<void>;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let global: Record<string, any>;
  let splash: { hide: ReturnType<typeof vi.fn> };
  let account: {
    /**
     * These two flags are read when the stubs are called, not when they are made, so a test can
     * still change them after beforeEach.
     */
    pin: boolean;
    autoLogin: boolean;
    isPinProtected: ReturnType<typeof vi.fn>;
    autoLogin$: ReturnType<typeof vi.fn>;
    loggedIn$: BehaviorSubject<boolean>;
    pendingLoginError$: Subject<void>;
  };
  // Counts the emissions of pendingLoginError$, the notice to the sign-in page that a failure text
  // may be waiting.
  let announced: number;
  let navCtrl: { setDirection: ReturnType<typeof vi.fn> };
  /** The real decision, its `shown` watched. */
  let firstPage: FirstPageDecision;

  // Builds the shell from the current variables, so anything a test replaces, such as firstPage or
  // overlayMade, has to be replaced before this call. The arguments follow the constructor's
  // order; the empty objects fill places these tests do not exercise.
  function startShell(): AppComponent {
    // Assigned while the shell is constructed, because its constructor calls platform.ready() and
    // a promise executor runs at once. That is why it can be called right after construction.
    let readyPlatform!: () => void;
    const platform = {
      ready: () => new Promise<void>((r) => (readyPlatform = r)),
      backButton: { subscribeWithPriority: vi.fn() },
    };
    const common = {
      showLoadingModal: vi.fn((text: string, _duration?: number, cancel?: AbortSignal) => {
        calls.push(`overlay ${text}`);
        // The abort signal is read only when the overlay has been made, so a cancel that arrives
        // during the loading still counts.
        return overlayMade.then(() => {
          if (cancel?.aborted) {
            calls.push(`overlay ${text} never shown`);
            // This handle logs nothing, so a "closed" entry can come only from an overlay that was
            // really shown.
            return { dismiss: () => undefined };
          }
          return { dismiss: () => void calls.push(`overlay ${text} closed`) };
        });
      }),
      // Without a handle it would close whatever overlay was opened last, maybe a page's.
      hideLoadingModal: vi.fn((handle?: { dismiss(): void }) => (handle ? handle.dismiss() : calls.push('last overlay closed'))),
    };
    const serviceFile = {
      init: vi.fn(() => void calls.push('config init')),
      initialized$: signal,
      get: vi.fn((name: string): Observable<ServiceFile | undefined> => {
        calls.push(`get ${name}`);
        return of(files[name]);
      }),
    };
    const shell = new AppComponent(
      platform as any,
      router as any,
      common as any,
      serviceFile as any,
      global as any,
      {
        isPinProtected: account.isPinProtected,
        autoLogin: account.autoLogin$,
        loggedIn$: account.loggedIn$,
        pendingLoginError$: account.pendingLoginError$,
      } as any,
      splash as any,
      { setBackgroundColor: vi.fn(async () => undefined) } as any,
      {} as any,
      {} as any,
      navCtrl as any,
      {} as any,
      { addListener: vi.fn(async () => undefined) } as any,
      firstPage as any,
      { onChange: () => () => undefined } as any,
    );
    // The shell's ready step runs as a microtask, so the configuration has not been asked for yet
    // when startShell returns.
    readyPlatform();
    return shell;
  }

  beforeEach(() => {
    // Already resolved, so the overlay appears without delay unless a test puts a pending promise
    // here.
    overlayMade = Promise.resolve();
    signal = new ReplaySubject<boolean>(1);
    calls = [];
    files = {
      settings_pre: { name: 'settings_pre', file: [{ AppKey: 'PRE' }] },
      settings_pro: { name: 'settings_pro', file: [{ AppKey: 'PRO' }] },
    };
    // Before the first navigation has ended.
    router = {
      url: '/',
      navigateByUrl: vi.fn(async (url: string) => {
        // The address follows the navigation, as with the real router, so code that reads
        // router.url afterwards sees the new page.
        calls.push(`navigate ${url}`);
        router.url = url;
        return true;
      }),
    };
    global = {
      // Derived from the router's address, so a test shows the no-connection page just by setting
      // router.url.
      showsNoNetworkError: () => router.url.startsWith('/error'),
      updateMinData: vi.fn(() => void calls.push('min-data armed')),
      setGlobalSettings: vi.fn(() => void calls.push('settings applied')),
      endSettingsWait: vi.fn(),
    };
    splash = { hide: vi.fn(async () => void calls.push('splash hidden')) };
    account = {
      pin: false,
      autoLogin: false,
      isPinProtected: vi.fn(() => {
        calls.push('pin asked');
        return of(account.pin);
      }),
      autoLogin$: vi.fn(() => {
        calls.push('auto sign-in');
        return of(account.autoLogin);
      }),
      loggedIn$: new BehaviorSubject(false),
      pendingLoginError$: new Subject<void>(),
    };
    announced = 0;
    // Subscribed before the shell exists, because a plain Subject does not repeat earlier
    // emissions.
    account.pendingLoginError$.subscribe(() => announced++);
    navCtrl = { setDirection: vi.fn() };
    // By default the start can only stay on the sign-in page; the toolkit test replaces this
    // before starting.
    firstPage = decisionFor(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** From the configuration signal to the sign-in page, for a start with no PIN and no stored account. */
  const SETTINGS_TO_SIGN_IN = [
    'get settings_pre',
    'get settings_pro',
    'settings applied',
    'min-data armed',
    'pin asked',
    'auto sign-in',
    'navigate /login',
    'splash hidden',
  ];

  it('shows "Conectando ...", starts the configuration and applies both settings before the first page', async () => {
    // The signal is still silent during the first flush, so the log shows what the shell does
    // without any configuration.
    const shell = startShell();
    await flushPromises();
    // the staff card starts in the same turn, without waiting for the configuration
    expect(calls).toEqual(['overlay Conectando ...', 'config init']);

    signal.next(true);
    await flushPromises();
    expect(calls).toEqual(['overlay Conectando ...', 'config init', 'overlay Conectando ... closed', ...SETTINGS_TO_SIGN_IN]);
    // The global object receives the first entry of each file's array, while the shell's own
    // getter returns the whole array.
    expect(global['settingsPre']).toEqual({ AppKey: 'PRE' });
    expect(global['settingsPro']).toEqual({ AppKey: 'PRO' });
    expect(shell.settings_pro).toEqual([{ AppKey: 'PRO' }]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('asks for the configuration without waiting for the overlay, and never shows one made after it is ready', async () => {
    let made!: () => void;
    // Held open until made() is called, which puts the overlay's arrival after the
    // configuration's.
    overlayMade = new Promise<void>((resolve) => (made = resolve));
    startShell();
    await flushPromises();
    expect(calls).toEqual(['overlay Conectando ...', 'config init']);

    // The configuration can be ready before the overlay's pieces have loaded: the first page waits for neither.
    signal.next(true);
    await flushPromises();
    // The first two entries, checked above, are cut off; the rest has no overlay entry at all, so
    // nothing waited for it.
    expect(calls.slice(2)).toEqual(SETTINGS_TO_SIGN_IN);

    made();
    await flushPromises();
    expect(calls.slice(-1)).toEqual(['overlay Conectando ... never shown']);
    // Neither way of closing may appear: there is no shown overlay to dismiss, and a close without
    // a handle could hit another page's overlay.
    expect(calls).not.toContain('overlay Conectando ... closed');
    expect(calls).not.toContain('last overlay closed');
  });

  it.each([
    { case: 'settings_pre cannot be had', change: () => (files['settings_pre'] = undefined) },
    { case: 'settings_pro has no content', change: () => (files['settings_pro'] = { name: 'settings_pro' }) },
    {
      case: 'applying the settings fails',
      // Replaces the logging stub with one that throws, so "settings applied" is missing in this
      // case as in the other two.
      change: () =>
        (global['setGlobalSettings'] = vi.fn(() => {
          throw new Error('missing');
        })),
    },
  ])('still decides the first page when $case', async ({ change }) => {
    change();
    startShell();
    signal.next(true);
    await flushPromises();
    expect(calls).not.toContain('settings applied');
    // Only the tail is compared, because the three failures leave different entries before it.
    expect(calls.slice(-3)).toEqual(['auto sign-in', 'navigate /login', 'splash hidden']);
  });

  it('loads no settings when the configuration store did not start', async () => {
    startShell();
    signal.next(false);
    await flushPromises();
    // With false as the signal not even one file is requested, yet the first page is still
    // decided.
    expect(calls.filter((c) => c.startsWith('get'))).toEqual([]);
    expect(calls.slice(-3)).toEqual(['auto sign-in', 'navigate /login', 'splash hidden']);
  });

  // The flags choose the first target: a PIN leads to "/pin", a working sign-in to "/app/tabs",
  // neither to "/login". The outcome is how that first navigation ends, by rejecting or by
  // resolving to false.
  it.each([
    { case: 'is rejected', pin: false, autoLogin: false, shown: '/', outcome: 'reject' },
    { case: 'is refused over the sign-in page', pin: false, autoLogin: true, shown: '/login', outcome: false },
    { case: 'is cancelled by another navigation', pin: true, autoLogin: false, shown: '/error?title=Sin%20conexi%C3%B3n', outcome: false },
  ])('hides the splash screen and falls back to "/login" when the first-page navigation $case', async ({ pin, autoLogin, shown, outcome }) => {
    account.pin = pin;
    account.autoLogin = autoLogin;
    router.url = shown;
    // The first call gets the case's outcome and later ones succeed, so the fallback can be told
    // from the failed attempt. Neither version changes router.url: the page shown at the start
    // stays in place.
    router.navigateByUrl
      .mockImplementationOnce(async (url: string) => {
        calls.push(`navigate ${url}`);
        if (outcome === 'reject') {
          throw new Error('no route');
        }
        return outcome;
      })
      .mockImplementation(async (url: string) => (calls.push(`navigate ${url}`), true));
    startShell();
    signal.next(true);
    await flushPromises();
    expect(splash.hide).toHaveBeenCalledTimes(1);
    // The splash is hidden before the fallback navigation, so even a slow fallback would not leave
    // the user behind it.
    expect(calls.slice(-2)).toEqual(['splash hidden', 'navigate /login']);
    // The sign-in page is the one in place: it draws its form.
    expect(vi.mocked(firstPage.shown).mock.calls).toEqual([['login']]);
    // Only the second case starts with the sign-in page already open, so only there is the notice
    // expected.
    expect(announced).toBe(shown === '/login' ? 1 : 0);
  });

  it.each([
    { case: 'the sign-in page', shown: '/login' },
    // Opened over the sign-in page, or being opened: a navigation would cancel it or take it away.
    { case: 'the no-connection page over the sign-in page', shown: '/error?title=Sin%20conexi%C3%B3n' },
  ])('takes a decision for the sign-in page as done while $case is shown: it stays, uncovered', async ({ shown }) => {
    router.url = shown;
    // This file does not restore the spy between tests, so errors logged by earlier ones may still
    // be counted; without the reset the last check on it could fail for their sake.
    vi.mocked(console.error).mockClear();
    startShell();
    signal.next(true);
    await flushPromises();
    // Having no stored account leads to "/login", but the page is already there or lies under the
    // error page, so no navigation may follow.
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual(['auto sign-in', 'splash hidden']);
    expect(vi.mocked(firstPage.shown).mock.calls).toEqual([['login']]);
    expect(console.error).not.toHaveBeenCalled();
    // Entered before the automatic sign-in failed, the page is told that a failure text may wait.
    expect(announced).toBe(1);
  });

  // The PIN row also has credentials that would work: the PIN must win, and the automatic sign-in
  // must not even be tried.
  it.each([
    { stored: 'a PIN', pin: true, autoLogin: true, target: '/pin', autoSignIn: false },
    { stored: 'credentials that sign in', pin: false, autoLogin: true, target: '/app/tabs', autoSignIn: true },
    { stored: 'nothing usable', pin: false, autoLogin: false, target: '/login', autoSignIn: true },
  ])('with $stored the first page is $target', async ({ pin, autoLogin, target, autoSignIn }) => {
    account.pin = pin;
    account.autoLogin = autoLogin;
    startShell();
    signal.next(true);
    await flushPromises();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith(target, { replaceUrl: true });
    // It replaces the page shown at once, without a transition.
    expect(navCtrl.setDirection).toHaveBeenCalledWith('forward', false);
    // invocationCallOrder counts across all mocks, so numbers from different spies can be
    // compared. The direction has to be set first for the navigation to use it.
    expect(navCtrl.setDirection.mock.invocationCallOrder[0]).toBeLessThan(router.navigateByUrl.mock.invocationCallOrder[0]);
    expect(account.autoLogin$).toHaveBeenCalledTimes(autoSignIn ? 1 : 0);
    // Told once it is in place, so that the splash and the sign-in page know where the start went.
    expect(vi.mocked(firstPage.shown).mock.calls).toEqual([[target.slice(1)]]);
    // The report must follow the navigation call. It carries the address without its slash, so
    // "/app/tabs" is reported as "app/tabs".
    expect(vi.mocked(firstPage.shown).mock.invocationCallOrder[0]).toBeGreaterThan(router.navigateByUrl.mock.invocationCallOrder[0]);
    // A sign-in that waited for the settings goes on once the first page is being decided.
    expect(global['endSettingsWait']).toHaveBeenCalledTimes(1);
    // only the sign-in page is uncovered by the shell; the PIN page and the tab bar hide it themselves
    expect(splash.hide).toHaveBeenCalledTimes(target === '/login' ? 1 : 0);
    // Of the three targets only the sign-in page can have a failure text to show.
    expect(announced).toBe(target === '/login' ? 1 : 0);
  });

  it.each([
    { stored: 'a PIN', pin: true, autoLogin: false },
    { stored: 'nothing usable', pin: false, autoLogin: false },
  ])('with $stored, a user who signed in on the sign-in page meanwhile is kept in, not sent back', async ({ pin, autoLogin }) => {
    account.pin = pin;
    account.autoLogin = autoLogin;
    account.isPinProtected.mockImplementation(() => {
      // The sign-in started while the settings were arriving ends during the decision.
      account.loggedIn$.next(true);
      // Still answers with the stored flag, so in the PIN case the lock would be the normal target
      // and only the finished sign-in turns the start to the tabs.
      return of(account.pin);
    });
    startShell();
    signal.next(true);
    await flushPromises();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/app/tabs', { replaceUrl: true });
  });

  it("draws the side menu's rows once the first page is in place and done", async () => {
    // Installed before the shell starts, so that the timers it sets are under the test's control.
    vi.useFakeTimers();
    try {
      const shell = startShell();
      signal.next(true);
      // Advancing by zero runs the pending promises but lets no time pass: the page is in place
      // while the menu still waits.
      await vi.advanceTimersByTimeAsync(0);
      expect(firstPage.shown).toHaveBeenCalled();
      expect(shell.menuDrawn).toBe(false);
      // The page drawn (or given up on) and the app quiet after it.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(shell.menuDrawn).toBe(true);
    } finally {
      // Real timers return even when a check fails; otherwise later tests would run on a clock
      // that nobody moves.
      vi.useRealTimers();
    }
  });

  it.each([
    {
      start: 'may go on to the tab bar',
      mayLeave: true,
      readied: ['ion-tab-bar', 'ion-tab-button', 'ion-buttons', 'ion-menu-button', 'ion-list', 'ion-item', 'ion-label', 'ion-badge'],
    },
    { start: 'can only stay on the sign-in page', mayLeave: false, readied: [] },
  ])("a start that $start readies the tab bar's and the home tab's toolkit elements at its first idle moment, or none", async ({ mayLeave, readied }) => {
    vi.useFakeTimers();
    // Watches without replacing: the elements really are attached, and the spy shows what was put
    // into the page.
    const append = vi.spyOn(document.body, 'appendChild');
    try {
      // Replaces the default decision before startShell hands it to the shell. The configuration
      // signal stays silent throughout, so the elements must be readied while the start is still
      // waiting.
      firstPage = decisionFor(mayLeave);
      startShell();
      await vi.advanceTimersByTimeAsync(0);
      // Knowing that the start may leave the sign-in page is not enough; nothing is attached until
      // the idle moment, which comes within the next second.
      expect(append).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      // The elements arrive inside a container, so the names are read from its children.
      // Flattening makes the check independent of how many containers are used, and no container
      // at all gives an empty list.
      const areas = append.mock.calls.map(([area]) => [...(area as HTMLElement).children].map((e) => e.localName));
      expect(areas.flat()).toEqual(readied);
    } finally {
      append.mockRestore();
      vi.useRealTimers();
    }
  });

  it('builds the side menu in order', () => {
    // No flush or signal is needed: the constructor creates the menu, and its entries can be read
    // before any row is drawn.
    const shell = startShell();
    expect(shell.pages.map((p) => p.title)).toEqual([
      'Configuración',
      'Pantalla inicial',
      'Usuario',
      'Foto para Carnet Velmora',
      'Notificaciones',
      'Sobre la app',
      'Ayuda',
      'Política de privacidad',
      'Información de la app',
    ]);
    expect(shell.pages.filter((p) => p.divider).map((p) => p.icon)).toEqual(['settings', 'phone-portrait']);
  });

  it('opens the help and privacy pages from the menu in the plain browser view', () => {
    global['launchInApp'] = vi.fn();
    // Addresses and opener are in place before the shell starts, so the test does not depend on
    // when the menu reads them.
    global['urlTutorial'] = 'https://ayuda.example/tutorial.html';
    global['urlTratamientoyCondiciones'] = 'https://ayuda.example/privacidad.html';
    const shell = startShell();
    for (const title of ['Ayuda', 'Política de privacidad']) {
      // Entries are found by title, so reordering the menu does not break this test.
      shell.openMenuEntry(shell.pages.find((p) => p.title === title)!);
    }
    // Comparing the full call list also proves that each entry opens its page once, in the order
    // chosen.
    expect(global['launchInApp'].mock.calls).toEqual([
      ['https://ayuda.example/tutorial.html', '_system'],
      ['https://ayuda.example/privacidad.html', '_system'],
    ]);
  });
});
