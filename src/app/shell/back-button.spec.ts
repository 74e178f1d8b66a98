/*
 * Drives the back-button handling of AppComponent through fakes and compares what one press sets
 * off, step by step. The first suite captures the handler that the shell registers on a fake
 * platform, calls it directly and gathers navigations, keypad closing, toasts and exits as plain
 * strings in a shared list. Fake timers let it place a second press just before or just after the
 * exit toast goes away. The second suite uses Ionic's real Platform and NavController instead, to
 * show that the toolkit's own handler does not run as well.
 */
import { Component } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../testing/fake-overlays';
import { flushPromises } from '../../testing/flush';
import { pressHardwareBackButton } from '../../testing/hardware-back-button';
import { AppComponent } from '../app.component';
import { keypadHub } from '../components/digit-keyboard/keypad-hub';

/**
 * The argument is how Ionic lets a handler pass the press on to the next one; the tests hand in a
 * recorder to notice if that happens.
 */
type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** A toast controller whose toasts go away at the end of their duration, as the toolkit's do. */
function timedToasts(): FakeOverlayController {
  const toasts = new FakeOverlayController();
  // Taken before the replacement below, which calls it; calling toasts.create from inside its own
  // mock would recurse without end.
  const create = toasts.create.getMockImplementation()!;
  toasts.create.mockImplementation(async (options: Record<string, any> = {}) => {
    const toast = (await create(options)) as FakeOverlay;
    toast.present.mockImplementation(async () => {
      toast.presented = true;
      // The duration counts from presentation, not creation, and runs on whichever clock is
      // installed, so fake timers decide when the toast leaves.
      setTimeout(() => void toast.dismiss(undefined, 'timeout'), options['duration']);
    });
    return toast as any;
  });
  return toasts;
}

/**
 * The arguments are positional and cast to any, so the compiler will not notice two swapped ones:
 * a change in the order of AppComponent's constructor must be repeated here. The whenDone promise
 * never settles, which keeps whatever waits for it from running during a test.
 */
function buildShell(parts: { platform: any; router: any; global: any; toasts: any; appControl: any; navCtrl?: any }) {
  return new AppComponent(
    parts.platform,
    parts.router,
    {} as any,
    {} as any,
    parts.global,
    {} as any,
    {} as any,
    { setBackgroundColor: vi.fn(async () => undefined) } as any,
    parts.toasts,
    parts.appControl,
    parts.navCtrl ?? ({} as any),
    {} as any,
    { addListener: vi.fn(async () => undefined) } as any,
    { whenDone: () => new Promise(() => undefined), mayLeaveSignIn: Promise.resolve(false) } as any,
    { onChange: () => () => undefined } as any,
  );
}

describe('AppComponent hardware back button', () => {
  let handler: BackHandler | undefined;
  let priority: number | undefined;
  let actions: string[];
  let router: { url: string; navigate: ReturnType<typeof vi.fn>; navigateByUrl: ReturnType<typeof vi.fn> };
  let global: {
    history: string[];
    goBack: ReturnType<typeof vi.fn>;
    showsNoNetworkError: () => boolean;
    leaveNoNetworkError: ReturnType<typeof vi.fn>;
  };
  let toasts: FakeOverlayController;
  let appControl: { exit: ReturnType<typeof vi.fn> };
  // What the mocked keypadHub.hide reads and clears; a test sets it before pressing.
  let keypadVisible: boolean;
  let shell: AppComponent;

  beforeEach(() => {
    vi.useFakeTimers();
    handler = undefined;
    actions = [];
    keypadVisible = false;
    // The platform never becomes ready here: the handler must not wait for it.
    const platform = {
      ready: () => new Promise<void>(() => undefined),
      backButton: {
        subscribeWithPriority: vi.fn((p: number, h: BackHandler) => {
          // Filled in while the shell is being constructed, so both are known by the time a test
          // body runs.
          priority = p;
          handler = h;
        }),
      },
    };
    router = {
      url: '/',
      navigate: vi.fn(async (commands: string[], extras: any) => {
        actions.push(`navigate ${commands.join('/')}?reloadBanner=${extras.queryParams.reloadBanner} replace=${extras.replaceUrl}`);
        return true;
      }),
      navigateByUrl: vi.fn(async (url: string, extras: any) => {
        actions.push(`navigate ${url} replace=${extras.replaceUrl}`);
        return true;
      }),
    };
    global = {
      history: [],
      goBack: vi.fn(() => actions.push(`goBack from ${global.history.length}`)),
      // Worked out from the router's address at the moment of the call, so a case only has to set
      // router.url.
      showsNoNetworkError: () => router.url.startsWith('/error?'),
      leaveNoNetworkError: vi.fn(() => actions.push('back to the page it covered')),
    };
    toasts = timedToasts();
    appControl = { exit: vi.fn(async () => void actions.push('exit')) };
    // keypadHub is a shared module object, not something passed to the shell, so it is spied on in
    // place. It answers true only if the keypad was open, and closes it: a first press stops there
    // and a second one goes on to the page rules.
    vi.spyOn(keypadHub, 'hide').mockImplementation(() => {
      const was = keypadVisible;
      keypadVisible = false;
      if (was) {
        actions.push('keypad hidden');
      }
      return was;
    });
    // Built last, because construction already registers the handler and needs all the fakes in
    // place.
    shell = buildShell({ platform, router, global, toasts, appControl });
  });

  afterEach(() => {
    vi.useRealTimers();
    // Gives keypadHub.hide and console.error their real code back, as both outlive a single test.
    vi.restoreAllMocks();
  });

  // Makes one press and returns only what that press caused. Toasts are added after it has been
  // handled, so they stand last in the list whatever their real place in the order.
  async function press(): Promise<string[]> {
    const before = toasts.created.length;
    // A new array rather than an emptied one: the fakes look the variable up when they push, and a
    // list returned earlier stays as it was.
    actions = [];
    await handler!(() => actions.push('next handler'));
    await flushPromises();
    for (const toast of toasts.created.slice(before)) {
      actions.push(`toast "${toast.options['message']}" ${toast.options['duration']} ms ${toast.options['position']}`);
    }
    return actions;
  }

  // Must follow the text, duration and position that the exit question gives its toast.
  const EXIT_TOAST = 'toast "Pulse de nuevo para cerrar la app" 4000 ms bottom';

  it('is registered at priority 0 when the shell is created, before the platform is ready', () => {
    expect(priority).toBe(0);
    expect(handler).toBeTypeOf('function');
  });

  // Each row gives the state before the first press and the actions expected from it; "after" is
  // the number of milliseconds until the second. The toast lasts 4000 ms, so at 3999 it is still
  // up and the press exits, while at 4000 its timer has fired, closingApp is false again and the
  // question is repeated.
  it.each([
    {
      case: 'the keypad is open: the press only closes it',
      keypad: true,
      url: '/pin',
      history: [],
      first: ['keypad hidden'],
      second: { after: 0, actions: [EXIT_TOAST] },
    },
    {
      case: 'home screen settings: back to the home tab, reloading the banner',
      keypad: false,
      url: '/home-settings',
      history: ['/app/tabs/home', '/home-settings'],
      first: ['navigate /app/tabs/home?reloadBanner=true replace=true'],
      historyAfter: [],
    },
    {
      case: 'home tab: drops the query, then asks; a second press within 4000 ms closes the app',
      keypad: false,
      url: '/app/tabs/home?reloadBanner=true',
      history: ['/version', '/app/tabs/home?reloadBanner=true'],
      first: ['navigate /app/tabs/home replace=true', EXIT_TOAST],
      historyAfter: [],
      second: { after: 3999, actions: ['navigate /app/tabs/home replace=true', 'exit'] },
    },
    {
      case: 'home tab: a second press after the toast has gone asks again',
      keypad: false,
      url: '/app/tabs/home',
      history: ['/app/tabs/home'],
      first: ['navigate /app/tabs/home replace=true', EXIT_TOAST],
      second: { after: 4000, actions: ['navigate /app/tabs/home replace=true', EXIT_TOAST] },
    },
    {
      case: 'another page with history: one step back',
      keypad: false,
      url: '/version',
      history: ['/app/tabs/home', '/version'],
      first: ['goBack from 2'],
    },
    {
      case: 'the no-connection page over a page with history: back to that page',
      keypad: false,
      url: '/error?title=Sin%20conexi%C3%B3n',
      history: ['/app/tabs/home', '/app/tabs/pass', '/error?title=Sin%20conexi%C3%B3n'],
      first: ['back to the page it covered'],
    },
    {
      // The sign-in and PIN pages empty the history: stepping back through it would reach the home tab.
      case: 'the no-connection page over a page that emptied the history: back to that page, never further',
      keypad: false,
      url: '/error?title=Sin%20conexi%C3%B3n',
      history: ['/error?title=Sin%20conexi%C3%B3n'],
      first: ['back to the page it covered'],
    },
    {
      case: 'the no-connection page under the PIN keypad: the press only closes the keypad',
      keypad: true,
      url: '/error?title=Sin%20conexi%C3%B3n',
      history: ['/error?title=Sin%20conexi%C3%B3n'],
      first: ['keypad hidden'],
      second: { after: 0, actions: ['back to the page it covered'] },
    },
    {
      case: 'an empty history: asks, and a second press closes the app',
      keypad: false,
      url: '/login',
      history: [],
      first: [EXIT_TOAST],
      second: { after: 100, actions: ['exit'] },
    },
    {
      case: 'the PIN lock never steps back, whatever the history holds',
      keypad: false,
      url: '/pin',
      history: ['/pin'],
      first: [EXIT_TOAST],
    },
  ])('$case', async ({ keypad, url, history, first, historyAfter, second }) => {
    keypadVisible = keypad;
    router.url = url;
    // A copy, so that nothing done to the history can alter the row of the table.
    global.history = [...history];
    expect(await press()).toEqual(first);
    // An empty array is truthy, so a row expecting an emptied history is still checked; rows
    // without the field skip this.
    if (historyAfter) {
      expect(global.history).toEqual(historyAfter);
    }
    expect(actions).not.toContain('next handler');
    if (second) {
      await vi.advanceTimersByTimeAsync(second.after);
      expect(await press()).toEqual(second.actions);
    }
  });

  it('"cancelar" disarms the exit: the next press asks again', async () => {
    router.url = '/login';
    await press();
    expect(shell.closingApp).toBe(true);
    // The button dismisses the toast, and that dismissal, not the button itself, resets
    // closingApp.
    await toasts.last!.press('cancelar');
    await flushPromises();
    expect(shell.closingApp).toBe(false);
    expect(await press()).toEqual([EXIT_TOAST]);
    expect(appControl.exit).not.toHaveBeenCalled();
  });

  it('arms the exit only once the toast is on screen', async () => {
    router.url = '/login';
    let present!: () => void;
    const create = toasts.create.getMockImplementation()!;
    toasts.create.mockImplementationOnce(async (options: Record<string, any> = {}) => {
      const toast = (await create(options)) as FakeOverlay;
      // Holds the presentation open until the test calls present(), so the moment between creating
      // and showing the toast can be examined.
      toast.present.mockImplementation(() => new Promise<void>((resolve) => (present = resolve)));
      return toast as any;
    });
    // Not awaited yet: the handler is itself waiting for the toast to be presented, so awaiting it
    // here would hang.
    const pressed = handler!(() => undefined);
    await flushPromises();
    expect(shell.closingApp).toBe(false);
    present();
    await pressed;
    expect(shell.closingApp).toBe(true);
  });

  it('a failing exit is logged and leaves the app running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appControl.exit.mockRejectedValue(new Error('not implemented on web'));
    router.url = '/login';
    // The first press arms the exit, the second runs the rejecting call. press() awaits the
    // handler, so a rejection that escaped it would fail the test.
    await press();
    await press();
    expect(error).toHaveBeenCalled();
  });
});

@Component({ template: '', standalone: true })
class BlankPage {}

describe('AppComponent back button among the toolkit handlers', () => {
  it('one press makes one navigation: the toolkit’s own page pop does not also run', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: '**', component: BlankPage }]), provideLocationMocks()],
    });
    // Ionic's NavController registers its own priority 0 handler when created. Among equal
    // priorities the one registered later wins, so it has to exist before the shell is built for
    // the test to mean anything.
    const navCtrl = TestBed.inject(NavController);
    const pop = vi.spyOn(navCtrl, 'pop');
    const router = TestBed.inject(Router);
    // At this address, with two history entries, neither the home, settings nor PIN rule applies,
    // which leaves the single step back.
    await router.navigateByUrl('/version');
    const global = { history: ['/app/tabs/home', '/version'], goBack: vi.fn(), showsNoNetworkError: () => false };
    buildShell({
      platform: { backButton: TestBed.inject(Platform).backButton, ready: () => new Promise<void>(() => undefined) },
      router,
      global,
      toasts: new FakeOverlayController(),
      appControl: { exit: vi.fn() },
      navCtrl,
    });

    await pressHardwareBackButton();
    await flushPromises();
    expect(global.goBack).toHaveBeenCalledTimes(1);
    // The spy still calls the real pop, so a second navigation would show up here even though
    // goBack had run once.
    expect(pop).not.toHaveBeenCalled();
  });
});
