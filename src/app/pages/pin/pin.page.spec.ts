/*
 * Drives the PIN lock page by clicking the buttons of a rendered keypad, with fakes in place of
 * the account service, overlays, router and splash screen. The fakes write what they are asked to
 * do into one shared list, `calls`, so a test can check the order of steps across services as well
 * as their results. Time is faked too: each key press is followed by `settle`, which lets the
 * page's promise chains finish before the next key. The keypad must be rendered before the page is
 * shown, and the page must be left after each test, because both meet through the static
 * `DigitKeyboard`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, defer, from, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { DigitKeyboard } from '../../components/digit-keyboard/digit-keyboard.component';
import { ShellKeypad } from '../../components/digit-keyboard/shell-keypad.testing';
import { PinPage } from './pin.page';

/** The secure store as the session service sees it, with what each PIN operation did. */
class FakeAccount {
  /**
   * The removal methods delete from this map, so an empty key list at the end proves a full wipe.
   * A test that needs another PIN sets it here before confirming.
   */
  readonly stored = new Map<string, string>([
    ['user', '12345678Z'],
    ['password', 'Docente.2026'],
    ['pin', '1234'],
  ]);
  readonly pinProtected$ = new BehaviorSubject<boolean>(true);
  signInResult = true;
  loginError = '';
  /**
   * Makes `removeStoredAccount` reject after logging its call but before deleting anything, so the
   * credentials stay in `stored`.
   */
  removeAccountFails = false;
  readonly calls: string[] = [];

  /** The wrong PINs kept in the store over earlier starts; null for a count that cannot be read. */
  keptRetries: number | null = 0;
  /**
   * What the page reads after a wrong PIN. `checkPin` copies `keptRetries` into it, so a test that
   * replaces `checkPin` has to set it itself.
   */
  pinRetries: number | null = 0;

  checkPin = vi.fn((pin: string): Observable<boolean> => {
    this.calls.push(`checkPin "${pin}"`);
    const right = this.stored.get('pin') === pin;
    // A right PIN clears the count and a wrong one adds one, but null stays null: an unreadable
    // count must not turn into a first wrong try.
    this.keptRetries = right ? 0 : this.keptRetries === null ? null : this.keptRetries + 1;
    this.pinRetries = this.keptRetries;
    return of(right);
  });

  /**
   * Deferred, so the call is logged and `signInResult` read when the page subscribes, not when it
   * merely asks for the observable.
   */
  autoLogin = vi.fn(() =>
    defer(() => {
      this.calls.push('autoLogin');
      if (!this.signInResult) {
        this.loginError = 'Usuario o contraseña incorrectos';
      }
      return of(this.signInResult);
    }),
  );

  /**
   * Unlike `autoLogin`, this acts at the call itself, before anyone subscribes.
   */
  removePin = vi.fn(() => {
    this.calls.push('removePin');
    this.stored.delete('pin');
    this.pinProtected$.next(false);
    return of(true);
  });

  removeStoredAccount = vi.fn(async () => {
    this.calls.push('removeStoredAccount');
    if (this.removeAccountFails) {
      throw new Error('preferences store failed');
    }
    this.stored.delete('user');
    this.stored.delete('password');
    return true;
  });
}

describe('PinPage', () => {
  let keypad: ComponentFixture<ShellKeypad>;
  let account: FakeAccount;
  let toasts: FakeOverlayController;
  let common: { showLoadingModal: ReturnType<typeof vi.fn>; hideLoadingModal: ReturnType<typeof vi.fn> };
  let global: { history: string[] };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let splash: { hide: ReturnType<typeof vi.fn> };
  let page: PinPage;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({});
    keypad = TestBed.createComponent(ShellKeypad);
    keypad.detectChanges();
    account = new FakeAccount();
    toasts = new FakeOverlayController();
    // Both log into the account's list to give one timeline. The handle is undefined here, and the
    // page passes it on to `hideLoadingModal` without looking into it.
    common = {
      showLoadingModal: vi.fn(async (text: string) => void account.calls.push(`overlay ${text}`)),
      hideLoadingModal: vi.fn(() => void account.calls.push('overlay closed')),
    };
    // Starts filled, so that finding it empty later shows the page cleared it.
    global = { history: ['/login', '/pin'] };
    router = { navigateByUrl: vi.fn(async (url: string) => (account.calls.push(`navigate ${url}`), true)) };
    splash = { hide: vi.fn(async () => undefined) };
    // Built by hand, without rendering the page's template. The arguments must follow the
    // constructor's order; the casts keep the compiler from noticing a swap.
    page = new PinPage(account as any, common as any, global as any, router as any, toasts as any, splash as any);
  });

  afterEach(() => {
    // The keypad's streams are class-wide: this test's page must not hear the next test's keys.
    page.ionViewWillLeave();
    keypad.destroy();
    vi.useRealTimers();
  });

  // The first flush lets pending promise chains reach the timers they set, the clock then moves,
  // and the second flush runs what those timers released. Change detection comes last so that the
  // keypad's markup shows the final state.
  async function settle(ms = 0): Promise<void> {
    await flushPromises(20);
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises(20);
    keypad.detectChanges();
  }

  async function show(): Promise<void> {
    page.ionViewDidEnter();
    await settle(400);
  }

  // Finds keys by their accessible label, "left" being "Borrar" and "right" "Confirmar". Settling
  // after each key means a check has normally ended before the next press, so 9, right, 8, right
  // makes two checks.
  async function type(...keys: Array<string | number>): Promise<void> {
    for (const key of keys) {
      const name = key === 'left' ? 'Borrar' : key === 'right' ? 'Confirmar' : String(key);
      (keypad.nativeElement.querySelector(`button[aria-label="${name}"]`) as HTMLElement).click();
      await settle();
    }
  }

  const keypadShown = () => DigitKeyboard.component!.visible;
  // Undefined when no bar is rendered and empty text when the bar has no digits, so expecting ''
  // also proves that the bar is there.
  const pinBar = () => (keypad.nativeElement.querySelector('.pin-bar') as HTMLElement | null)?.textContent?.trim();
  // Looks up the newest toast at each call; a test that must follow an older one keeps the
  // returned object.
  const prompt = () => toasts.last as FakeOverlay;

  it('when shown: empties the history, hides the splash screen, asks for the PIN at the top and opens the keypad', async () => {
    await show();
    expect(global.history).toEqual([]);
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(toasts.created).toHaveLength(1);
    expect(prompt().options).toEqual({ message: 'Indique el código PIN', position: 'top' });
    expect(prompt().presented).toBe(true);
    expect(keypadShown()).toBe(true);
    expect(pinBar()).toBe('');
  });

  it('collects digits, and "left" removes the last one (and nothing on an empty PIN)', async () => {
    await show();
    // Starting with "left" covers the empty PIN: it must stay empty, so the three digits that
    // follow give three stars.
    await type('left', 1, 2, 3);
    expect(pinBar()).toBe('***');
    expect(page.pin).toEqual([1, 2, 3]);
    await type('left');
    expect(page.pin).toEqual([1, 2]);
    expect(pinBar()).toBe('**');
    expect(account.checkPin).not.toHaveBeenCalled();
  });

  it('wrong, wrong, right: counts down the tries in the same toast, then signs in and goes to the home tab', async () => {
    await show();
    await type(1, 1, 1, 1, 'right');
    // Kept once and read again after the second try, which works because the page changes the text
    // of the same toast. The texts follow 3 - 1 = 2 and 3 - 2 = 1.
    const toast = prompt() as unknown as { message: string };
    expect(toast.message).toBe('PIN incorrecto: quedan 2 intentos');
    expect(pinBar()).toBe('');
    expect(keypadShown()).toBe(true);
    await type(2, 2, 2, 2, 'right');
    expect(toast.message).toBe('PIN incorrecto: quedan 1 intentos');
    await type(1, 2, 3, 4, 'right');
    expect(toasts.created).toHaveLength(1);
    expect(account.calls).toEqual([
      'checkPin "1111"',
      'checkPin "2222"',
      'checkPin "1234"',
      'overlay Conectando ...',
      'autoLogin',
      'overlay closed',
      'navigate /app/tabs/home',
    ]);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/app/tabs/home', { replaceUrl: true });
    expect(keypadShown()).toBe(false);
    await settle(400);
    expect(prompt().dismissed).toBe(true);
    expect(account.stored.has('pin')).toBe(true);
  });

  it('the third wrong PIN shows "Datos borrados", wipes the PIN and credentials and goes to the sign-in page', async () => {
    await show();
    await type(9, 'right', 8, 'right', 7, 'right');
    const toast = prompt() as unknown as { message: string };
    expect(toast.message).toBe('Datos borrados');
    // Skips the three PIN checks. The exact order matters: the overlay closes and the page
    // navigates after both removals have finished.
    expect(account.calls.slice(3)).toEqual([
      'overlay Conectando ...',
      'removePin',
      'removeStoredAccount',
      'overlay closed',
      'navigate /login',
    ]);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
    expect([...account.stored.keys()]).toEqual([]);
    expect(account.pinProtected$.value).toBe(false);
    // The keypad stays up over the sign-in page, then goes and takes the toast with it.
    await settle(1900);
    expect(keypadShown()).toBe(true);
    // Typing moves the clock by 0 ms, so the hide timer set at the third wrong PIN stands at 1900
    // ms here and fires at 2000.
    await settle(100);
    expect(keypadShown()).toBe(false);
    await settle(400);
    expect(prompt().dismissed).toBe(true);
  });

  it('presses after the wipe has started do nothing: no further count, no second wipe', async () => {
    await show();
    await type(9, 'right', 8, 'right', 7, 'right');
    // A copy, since comparing the live list with itself would pass whatever was added.
    const before = [...account.calls];
    await type(1, 2, 3, 4, 'right', 'right');
    const toast = prompt() as unknown as { message: string };
    expect(toast.message).toBe('Datos borrados');
    expect(account.calls).toEqual(before);
    // A fourth counted try would show as 4. The page also judges the wipe by this number, and a
    // fresh entry does not reset it.
    expect(page.pinRetries).toBe(3);

    // Nor in a fresh entry.
    await page.enterPin();
    await settle(400);
    await type(1, 'right');
    expect(account.calls).toEqual(before);
  });

  // From 1, a wrong PIN makes 2 and leaves one try, and the next makes 3 and wipes. From 2, the
  // first wrong PIN reaches 3. With null the page takes the maximum, which leaves no try.
  it.each([
    { kept: 1, texts: ['PIN incorrecto: quedan 1 intentos', 'Datos borrados'] },
    { kept: 2, texts: ['Datos borrados'] },
    { kept: null, texts: ['Datos borrados'] },
  ])('counts on from the $kept wrong PINs kept over earlier starts', async ({ kept, texts }) => {
    account.keptRetries = kept;
    await show();
    const toast = prompt() as unknown as { message: string };
    const shown: string[] = [];
    while (shown.length < texts.length) {
      await type(9, 'right');
      shown.push(toast.message);
    }
    expect(shown).toEqual(texts);
    expect(account.removePin).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
  });

  it('a confirmation while the PIN is still being checked is not a second try', async () => {
    let answer!: (right: boolean) => void;
    // Holds the first check open until `answer` is called; later checks use the normal fake again.
    account.checkPin.mockImplementationOnce((pin: string) => {
      account.calls.push(`checkPin "${pin}"`);
      return from(new Promise<boolean>((resolve) => (answer = resolve)));
    });
    await show();
    await type(1, 'right', 'right');
    expect(account.checkPin).toHaveBeenCalledTimes(1);
    answer(false);
    // Still in time after `answer`, because resolving a promise runs its continuations later, and
    // the page reads the count in one of them.
    account.pinRetries = 1;
    await settle();
    expect((prompt() as unknown as { message: string }).message).toBe('PIN incorrecto: quedan 2 intentos');
    await type(1, 2, 3, 4, 'right');
    expect(account.checkPin).toHaveBeenCalledTimes(2);
  });

  it('a right PIN whose sign-in fails goes to the sign-in page with the reason pending, and keeps the PIN', async () => {
    // The fake sets the error text; the page has to navigate and leave both it and the stored PIN
    // alone.
    account.signInResult = false;
    await show();
    await type(1, 2, 3, 4, 'right');
    expect(router.navigateByUrl).toHaveBeenLastCalledWith('/login', { replaceUrl: true });
    expect(account.loginError).toBe('Usuario o contraseña incorrectos');
    expect(account.removePin).not.toHaveBeenCalled();
    expect(account.stored.get('pin')).toBe('1234');
    expect(keypadShown()).toBe(false);
  });

  // With no digits typed the page joins an empty list and still sends the result to the check, so
  // a mismatch costs a try like any other wrong PIN.
  it.each([
    { stored: '', signsIn: true },
    { stored: '1234', signsIn: false },
  ])('confirming no digits checks the empty text (stored PIN "$stored")', async ({ stored, signsIn }) => {
    account.stored.set('pin', stored);
    await show();
    await type('right');
    expect(account.checkPin).toHaveBeenCalledWith('');
    expect(account.autoLogin).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    expect(page.pinRetries).toBe(signsIn ? 0 : 1);
  });

  it('"Borrar datos" wipes at once, without asking and without a wrong PIN', async () => {
    await show();
    await page.removeData();
    await settle();
    expect(account.calls).toEqual(['overlay Conectando ...', 'removePin', 'removeStoredAccount', 'overlay closed', 'navigate /login']);
    expect(toasts.created).toHaveLength(1);
  });

  it('when the credentials cannot be removed, stays on the page and leaves the overlay to its time limit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    account.removeAccountFails = true;
    await show();
    await page.removeData();
    await settle();
    // The failure comes after the PIN's removal, so what is absent is the closing of the overlay
    // and the navigation.
    expect(account.calls).toEqual(['overlay Conectando ...', 'removePin', 'removeStoredAccount']);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(common.hideLoadingModal).not.toHaveBeenCalled();
  });

  it('"Introducir PIN" starts a fresh entry: a new toast and an empty PIN, the count of wrong PINs kept', async () => {
    await show();
    // Leaves two unconfirmed digits behind. The next check must receive "5" and not "665", and be
    // logged once, which shows that the old entry no longer listens.
    await type(5, 'right', 6, 6);
    const first = prompt();
    await page.enterPin();
    await settle(400);
    expect(toasts.created).toHaveLength(2);
    expect(prompt()).not.toBe(first);
    expect(pinBar()).toBe('');
    await type(5, 'right');
    // Only the new entry reacts, and it goes on from one wrong PIN.
    expect(account.calls).toEqual(['checkPin "5"', 'checkPin "5"']);
    expect((prompt() as unknown as { message: string }).message).toBe('PIN incorrecto: quedan 1 intentos');
  });

  it('shown again while its entry is still open (from over the no-connection page): one prompt, one keypad, a fresh PIN', async () => {
    await show();
    await type(1, 2);
    page.ionViewWillLeave();
    const first = prompt();
    await show();
    expect(first.dismissed).toBe(true);
    expect(toasts.created.filter((toast) => !toast.dismissed)).toHaveLength(1);
    expect(keypadShown()).toBe(true);
    expect(pinBar()).toBe('');
    // The check gets "1234" and not "121234", so the digits typed before leaving are gone.
    await type(1, 2, 3, 4, 'right');
    expect(account.calls).toEqual(['checkPin "1234"', 'overlay Conectando ...', 'autoLogin', 'overlay closed', 'navigate /app/tabs/home']);
  });

  it('closes its toast when the keypad hides by other means, and ignores keys once left', async () => {
    await show();
    DigitKeyboard.hide();
    await settle(400);
    expect(prompt().dismissed).toBe(true);

    page.ionViewWillLeave();
    // Pressed on the component itself, so the test does not depend on the hidden keypad having
    // buttons to click.
    DigitKeyboard.component!.press(1);
    DigitKeyboard.component!.press('right');
    await settle();
    expect(account.checkPin).not.toHaveBeenCalled();
  });
});
