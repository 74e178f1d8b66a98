/*
 * Exercises the keypad the way the application uses it: a host component binds its settings, the
 * tests drive it through the class-level operations, and DOM queries and recorded events show the
 * result. Each test gets a new host and keypad under fake timers, with an inline transition
 * duration of 300 ms, so the end of a show or hide can be pinned to the millisecond. The hub
 * behind the class-level operations outlives a single test, so the clean-up has to empty it as
 * well as destroy the fixture.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DigitKeyboard } from './digit-keyboard.component';
import { ActionOptions, DigitKeyValue } from './digit-keyboard-options';
import { DigitKeyboardModule } from './digit-keyboard.module';
import { keypadHub } from './keypad-hub';

/** A host bound like the shell binds it, with every per-instance event recorded. */
@Component({
  imports: [DigitKeyboardModule],
  template: `
    <button type="button" id="outside">fuera</button>
    <digit-keyboard
      [align]="align"
      [theme]="theme"
      [width]="width"
      [visible]="visible"
      [leftActionOptions]="left"
      [rightActionOptions]="right"
      [roundButtons]="roundButtons"
      [showLetters]="showLetters"
      [swipeToHide]="false"
      (buttonClick)="events.push('buttonClick ' + $event)"
      (leftActionClick)="events.push('leftActionClick')"
      (rightActionClick)="events.push('rightActionClick')"
      (numberClick)="events.push('numberClick ' + $event)"
    ></digit-keyboard>
  `,
})
class KeyboardHost {
  /**
   * Left as a plain string, like theme, so that tests can also bind values the keypad refuses.
   */
  align = 'center';
  theme = 'dusk';
  /**
   * An empty width has no leading digits, so the keypad sets no inline width.
   */
  width: string | number = '';
  /**
   * Overrides the keypad's own default of true. The binding stays false throughout, and Angular
   * writes an input only when the bound value changes, so later change detection does not undo a
   * show.
   */
  visible = false;
  /**
   * With no text given, the key's spoken name falls back to "Borrar", and the right key's to
   * "Confirmar"; the tests look the keys up by these names.
   */
  left: ActionOptions | boolean = { iconName: 'backspace-outline', fontSize: '1.4em' };
  right: ActionOptions | boolean = { iconName: 'checkmark-circle-outline', fontSize: '1.4em' };
  roundButtons = false;
  showLetters = false;
  /**
   * One list for all outputs, so that the order between different events can be checked.
   */
  events: string[] = [];
}

describe('DigitKeyboard', () => {
  let fixture: ComponentFixture<KeyboardHost>;
  let host: KeyboardHost;
  // The instance itself, kept so that a test can still inspect it after the class has forgotten
  // it.
  let keyboard: DigitKeyboard;
  let element: HTMLElement;
  // Ends of transitions in order of arrival; some tests push their callback's mark here too, to
  // fix its place before the signal.
  let signals: string[];
  let subscriptions: Subscription[];

  function panel(): HTMLElement {
    return element.querySelector('.keyboard') as HTMLElement;
  }

  // Queried afresh on each call, because the bar enters and leaves the DOM with the list: null
  // gives no bar, an empty list gives an empty one.
  function pinBar(): HTMLElement | null {
    return element.querySelector('.pin-bar');
  }

  // Finds a key by its aria-label. For an action key that is its text when it has one, so the name
  // changes with the options. A missing key throws with its name, which reads better than a null
  // error further on.
  function key(name: string): HTMLButtonElement {
    const button = element.querySelector(`button[aria-label="${name}"]`);
    if (!button) {
      throw new Error(`no key "${name}"`);
    }
    return button as HTMLButtonElement;
  }

  // The click bubbles up to the document, where the keypad listens. The listener changes the state
  // at once, but the class on the element follows only with change detection.
  function clickOutside(): void {
    (fixture.nativeElement.querySelector('#outside') as HTMLElement).click();
    fixture.detectChanges();
  }

  // Builds host and keypad; also called by tests that need a keypad made under other conditions.
  // The keypad's constructor registers it with the hub, and the first change detection binds the
  // inputs before ngOnInit attaches it.
  async function create(): Promise<void> {
    fixture = TestBed.createComponent(KeyboardHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
    element = fixture.nativeElement.querySelector('digit-keyboard');
    keyboard = DigitKeyboard.component!;
    // The style sheet's slide, as the browser computes it.
    element.style.setProperty('transition-duration', '0.3s, 0s');
  }

  beforeEach(async () => {
    // Must come before the keypad is used, so that the timeouts it sets for its transitions are
    // the fake ones.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot(), DigitKeyboardModule, KeyboardHost],
    });
    signals = [];
    // The streams are static and not tied to an instance, so one subscription covers a keypad that
    // a test creates later.
    subscriptions = [
      DigitKeyboard.onShow.subscribe(() => signals.push('show')),
      DigitKeyboard.onHide.subscribe(() => signals.push('hide')),
    ];
    await create();
  });

  afterEach(() => {
    // The static streams outlive the fixture; a subscription left behind would go on recording in
    // later tests.
    subscriptions.forEach((s) => s.unsubscribe());
    fixture.destroy();
    // A show left waiting for a keypad would open the next test's.
    keypadHub.destroy();
    // Replaces the maker that a test may have installed, so that a show in a later test does not
    // call an old mock.
    keypadHub.makeWith(() => undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('show and hide', () => {
    it('starts hidden as the host says, with no PIN bar', () => {
      expect(keyboard.visible).toBe(false);
      expect(element.classList).not.toContain('visible');
      expect(pinBar()).toBeNull();
    });

    // The inline duration "0.3s, 0s" counts by its first entry: 0.3 × 1000 = 300 ms. Nothing may
    // arrive at 299, and at 300 the callback runs before the onShow signal. Listening for outside
    // clicks starts only at that point.
    it('shows at once and signals the end of the transition after the computed time', async () => {
      const callback = vi.fn(() => signals.push('callback'));
      DigitKeyboard.show([], callback);
      fixture.detectChanges();
      expect(element.classList).toContain('visible');
      expect(keyboard.outsideListening).toBe(false);

      await vi.advanceTimersByTimeAsync(299);
      expect(signals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals).toEqual(['callback', 'show']);
      expect(keyboard.outsideListening).toBe(true);
    });

    // The refusal comes before any timer is set, so the callback is dropped rather than delayed;
    // the 5000 ms go well past any transition used here.
    it('hide on a hidden keypad gives false and emits nothing', async () => {
      const callback = vi.fn();
      expect(DigitKeyboard.hide(callback)).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(signals).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    });

    it('hide on a visible keypad gives true at once and signals only after the transition', async () => {
      DigitKeyboard.show();
      await vi.advanceTimersByTimeAsync(300);
      // Drops the "show" of the preparation, so that only signals of the hide are compared.
      signals.length = 0;

      const callback = vi.fn(() => signals.push('callback'));
      expect(DigitKeyboard.hide(callback)).toBe(true);
      fixture.detectChanges();
      expect(element.classList).not.toContain('visible');
      await vi.advanceTimersByTimeAsync(299);
      expect(signals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals).toEqual(['callback', 'hide']);
      expect(keyboard.outsideListening).toBe(false);
    });

    // Opening a visible keypad swaps the list and returns before the transition starts, so the
    // second call's callback is not kept for later either. [7] gives one sign; null takes the bar
    // away.
    it('show with a new list while visible replaces the list without a transition or a signal', async () => {
      DigitKeyboard.show([1, 2]);
      await vi.advanceTimersByTimeAsync(300);
      signals.length = 0;

      const callback = vi.fn();
      DigitKeyboard.show([7]);
      fixture.detectChanges();
      expect(pinBar()!.textContent!.trim()).toBe('*');
      DigitKeyboard.show(null, callback);
      fixture.detectChanges();
      expect(pinBar()).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(signals).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    });

    // Timers of an earlier transition are not cancelled. Counted from the first show, the hide
    // starts at 300 and is due at 600, the new show starts at 400 and is due at 700. So "hide"
    // arrives at 600 while the keypad is visible and switches outside listening off, and "show" at
    // 700 switches it on again.
    it('a show during a hide makes it visible again, and the earlier hide still signals', async () => {
      DigitKeyboard.show();
      await vi.advanceTimersByTimeAsync(300);
      DigitKeyboard.hide();
      await vi.advanceTimersByTimeAsync(100);
      DigitKeyboard.show([]);
      expect(keyboard.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(signals).toEqual(['show', 'hide']);
      await vi.advanceTimersByTimeAsync(100);
      expect(signals).toEqual(['show', 'hide', 'show']);
      expect(keyboard.outsideListening).toBe(true);
    });

    // Only the first duration counts: "ms" values are taken as they are, others are multiplied by
    // 1000, so "1.5s" gives 1500. Zero and an empty string both give no wait, but the signal still
    // goes through a timer and not straight from show.
    it.each([
      { computed: '0.3s, 0s', wait: 300 },
      { computed: '250ms', wait: 250 },
      { computed: '1.5s', wait: 1500 },
      { computed: '0s', wait: 0 },
      { computed: '', wait: 0 },
    ])('waits $wait ms for a transition duration of "$computed"', async ({ computed, wait }) => {
      element.style.removeProperty('transition-duration');
      // Replaces the computed style outright, so that the exact text of each case reaches the
      // parser.
      vi.spyOn(window, 'getComputedStyle').mockReturnValue({ transitionDuration: computed } as CSSStyleDeclaration);
      DigitKeyboard.show();
      // With no wait there is no earlier moment at which silence could be checked.
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(signals).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(signals).toEqual(['show']);
    });

    // Destroying calls back with true whether or not a keypad was there.
    it('without an instance show does nothing and hide gives false; destroy reports true either way', async () => {
      const destroyed = vi.fn();
      DigitKeyboard.destroy(destroyed);
      expect(destroyed).toHaveBeenCalledWith(true);
      expect(DigitKeyboard.component).toBeNull();
      expect(fixture.nativeElement.querySelector('digit-keyboard')).toBeNull();

      // The saved reference still points to the removed instance; its unchanged state shows that
      // the call did not reach it.
      DigitKeyboard.show([]);
      expect(keyboard.visible).toBe(false);
      expect(DigitKeyboard.hide()).toBe(false);

      const again = vi.fn();
      DigitKeyboard.destroy(again);
      expect(again).toHaveBeenCalledWith(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(signals).toEqual([]);
    });

    // A show with no keypad present is remembered and made once one attaches. A hide in between
    // cancels it, yet still gives false, because nothing was visible.
    it.each([
      { hiddenMeanwhile: false, shown: true },
      { hiddenMeanwhile: true, shown: false },
    ])(
      'a show before the keypad stands has the shell place it and opens it then (hidden meanwhile: $hiddenMeanwhile)',
      async ({ hiddenMeanwhile, shown }) => {
        // Clears the keypad made by beforeEach, so that the next show finds none.
        DigitKeyboard.destroy();
        fixture.destroy();
        const place = vi.fn();
        keypadHub.makeWith(place);
        const pin: DigitKeyValue[] = [];
        DigitKeyboard.show(pin);
        expect(place).toHaveBeenCalledTimes(1);
        if (hiddenMeanwhile) {
          expect(DigitKeyboard.hide()).toBe(false);
        }

        // Plays the shell's part. The waiting show is made from ngOnInit, after the inputs are
        // bound; any earlier and the host's visible = false would overwrite it.
        await create();
        expect(keyboard.visible).toBe(shown);
        // Compares identity, not content: the bar can follow the caller's changes only if the
        // keypad holds the caller's own array.
        expect(keyboard.pin).toBe(shown ? pin : null);
        fixture.detectChanges();
        expect(element.classList.contains('visible')).toBe(shown);
        // Checks that the signal has come by 300 ms, not its exact moment, since create sets the
        // inline duration after initialisation.
        await vi.advanceTimersByTimeAsync(300);
        expect(signals).toEqual(shown ? ['show'] : []);
      },
    );

    // Each constructor takes over the hub's view. The second keypad has no host and starts visible
    // by default, so it is the first one staying hidden that shows where the call went. Destroying
    // the second leaves no view; the first does not come back.
    it('the last keypad created is the one the class drives', async () => {
      const first = keyboard;
      const second = TestBed.createComponent(DigitKeyboard);
      expect(DigitKeyboard.component).toBe(second.componentInstance);
      DigitKeyboard.show();
      expect(second.componentInstance.visible).toBe(true);
      expect(first.visible).toBe(false);
      second.destroy();
      expect(DigitKeyboard.component).toBeNull();
    });
  });

  describe('clicks outside', () => {
    // Two conditions guard the hide: the keypad is visible, and its show transition has ended. The
    // click at 299 ms fails the second one, the click after 300 passes both.
    it('are ignored while hidden and during the show transition, and hide it once shown', async () => {
      clickOutside();
      expect(keyboard.visible).toBe(false);

      const callback = vi.fn();
      DigitKeyboard.show([], callback);
      await vi.advanceTimersByTimeAsync(299);
      clickOutside();
      expect(keyboard.visible).toBe(true);

      await vi.advanceTimersByTimeAsync(1);
      // Forgets the call made at the end of the show, so that the last check concerns the hide
      // alone: an outside click has no callback to run.
      callback.mockClear();
      signals.length = 0;
      clickOutside();
      expect(keyboard.visible).toBe(false);
      expect(element.classList).not.toContain('visible');
      await vi.advanceTimersByTimeAsync(299);
      expect(signals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(signals).toEqual(['hide']);
      expect(keyboard.outsideListening).toBe(false);
      expect(callback).not.toHaveBeenCalled();
    });

    // The button's listener runs first and makes the keypad visible; the same click then bubbles
    // to the document listener. It is ignored there because outside listening is still off.
    it('the click that asks for the keypad does not close it again', async () => {
      const outside = fixture.nativeElement.querySelector('#outside') as HTMLElement;
      outside.addEventListener('click', () => DigitKeyboard.show([]));
      outside.click();
      await vi.advanceTimersByTimeAsync(300);
      expect(keyboard.visible).toBe(true);
    });

    // Inside is decided by containment, so elements nested in a key count as well. The wait of
    // 1000 ms is longer than a hide would need to signal.
    it('clicks on the keys and the panel never hide it', async () => {
      DigitKeyboard.show([]);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(300);
      key('5').click();
      key('Borrar').click();
      (key('5').querySelector('.digit') as HTMLElement).click();
      panel().click();
      pinBar()!.click();
      await vi.advanceTimersByTimeAsync(1000);
      expect(keyboard.visible).toBe(true);
      expect(signals).toEqual(['show']);
    });
  });

  describe('PIN bar', () => {
    // The mask is worked out from the list's current length at each change detection, so the
    // caller changes the array and need not call show again. Emptying it leaves the bar standing,
    // unlike passing null.
    it('follows the caller changing its list in place', () => {
      const pin: DigitKeyValue[] = [];
      DigitKeyboard.show(pin);
      fixture.detectChanges();
      expect(pinBar()).not.toBeNull();
      expect(pinBar()!.textContent!.trim()).toBe('');

      pin.push(1, 2, 3);
      fixture.detectChanges();
      expect(pinBar()!.textContent!.trim()).toBe('***');
      pin.pop();
      fixture.detectChanges();
      expect(pinBar()!.textContent!.trim()).toBe('**');
      pin.length = 0;
      fixture.detectChanges();
      expect(pinBar()).not.toBeNull();
      expect(pinBar()!.textContent!.trim()).toBe('');
    });

    // The keypad does not write to the list; the subscriber does. The keys build 1, 19, 199, then
    // "Borrar" takes the last digit off to give 19, and 0 makes 190, hence three signs.
    it('shows one sign per digit typed when the caller collects from onClick', () => {
      const pin: DigitKeyValue[] = [];
      const typing = DigitKeyboard.onClick.subscribe((value) => {
        if (typeof value === 'number') {
          pin.push(value);
        } else if (value === 'left') {
          pin.pop();
        }
      });
      DigitKeyboard.show(pin);
      fixture.detectChanges();
      ['1', '9', '9', 'Borrar', '0'].forEach((name) => key(name).click());
      fixture.detectChanges();
      typing.unsubscribe();
      expect(pin.join('')).toBe('190');
      expect(pinBar()!.textContent!.trim()).toBe('***');
    });
  });

  describe('keys', () => {
    it('carry the digits with their letters and the two action keys in four rows', () => {
      host.showLetters = true;
      fixture.detectChanges();
      // Turns each button into its name plus its letters; trimming removes the space left on keys
      // without letters, such as "1" and "0".
      const rows = Array.from(element.querySelectorAll('.key-row')).map((row) =>
        Array.from(row.querySelectorAll('button')).map((b) => b.getAttribute('aria-label') + ' ' + (b.querySelector('.letters')?.textContent ?? '')).map((t) => t.trim()),
      );
      expect(rows).toEqual([
        ['1', '2 ABC', '3 DEF'],
        ['4 GHI', '5 JKL', '6 MNO'],
        ['7 PQRS', '8 TUV', '9 WXYZ'],
        ['Borrar', '0', 'Confirmar'],
      ]);
    });

    // Pressing twice checks that equal values in a row are both delivered. The 0 case matters
    // because a test for truthiness would lose it; press compares with "left" and "right" instead.
    it.each([
      { name: '0', value: 0 },
      { name: '5', value: 5 },
      { name: '9', value: 9 },
      { name: 'Borrar', value: 'left' },
      { name: 'Confirmar', value: 'right' },
    ])('key $name emits $value', ({ name, value }) => {
      const pressed: DigitKeyValue[] = [];
      const subscription = DigitKeyboard.onClick.subscribe((v) => pressed.push(v));
      key(name).click();
      key(name).click();
      subscription.unsubscribe();
      expect(pressed).toEqual([value, value]);
    });

    // The onClick subscriber writes into the host's list too, so one array shows how the
    // class-level stream falls between the two outputs of each press.
    it('emits buttonClick, then onClick, then the matching event', () => {
      const subscription = DigitKeyboard.onClick.subscribe((v) => host.events.push('onClick ' + v));
      key('7').click();
      key('Borrar').click();
      key('Confirmar').click();
      subscription.unsubscribe();
      expect(host.events).toEqual([
        'buttonClick 7',
        'onClick 7',
        'numberClick 7',
        'buttonClick left',
        'onClick left',
        'leftActionClick',
        'buttonClick right',
        'onClick right',
        'rightActionClick',
      ]);
    });

    it('a hidden action key keeps its place and cannot be pressed', () => {
      // A boolean false is merged into the current options as hidden: true.
      host.left = false;
      fixture.detectChanges();
      const left = key('Borrar');
      expect(left.classList).toContain('hidden');
      expect(left.disabled).toBe(true);
      expect(element.querySelectorAll('.key-row')[3].children).toHaveLength(3);
      left.click();
      // A disabled button does not pass on a click, so the direct call is what reaches the guard
      // inside press.
      keyboard.press('left');
      expect(host.events).toEqual([]);
    });
  });

  describe('settings', () => {
    // Only whole leading digits are read, and a "%" anywhere in the value selects the percentage:
    // "75.5%" gives 75 and then "%", so "75%". Anything that does not begin with digits, such as
    // "px300", gives no inline width.
    it.each([
      { width: '', style: '' },
      { width: '320', style: '320px' },
      { width: 280, style: '280px' },
      { width: '300px', style: '300px' },
      { width: '80%', style: '80%' },
      { width: '75.5%', style: '75%' },
      { width: 'auto', style: '' },
      { width: 'px300', style: '' },
    ])('width $width gives "$style"', ({ width, style }) => {
      host.width = width;
      fixture.detectChanges();
      expect(panel().style.width).toBe(style);
    });

    it.each(['light', 'dark', 'opaque-black', 'opaque-white', 'dusk', 'nepal', 'sorbelin', 'messenger', 'ionic'])(
      'theme %s styles the panel',
      (theme) => {
        host.theme = theme;
        fixture.detectChanges();
        expect(panel().classList).toContain('keyboard-' + theme);
        // Exactly one match proves that the previous theme's class is replaced and not added to.
        expect(panel().className.match(/keyboard-/g)).toHaveLength(1);
      },
    );

    // The earlier value differs from both the default and the host's first value, so keeping it
    // cannot be confused with a reset.
    it.each([
      { setting: 'theme', earlier: 'nepal', refused: 'sepia', cls: 'keyboard-' },
      { setting: 'align', earlier: 'right', refused: 'middle', cls: 'align-' },
    ] as const)('a $setting outside its list is refused, logged and the earlier one kept', ({ setting, earlier, refused, cls }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      host[setting] = earlier;
      fixture.detectChanges();
      host[setting] = refused;
      fixture.detectChanges();
      expect(panel().classList).toContain(cls + earlier);
      expect(panel().className).not.toContain(refused);
      expect(keyboard[setting]).toBe(earlier);
      // One message in total: the valid value logs nothing, and the refused one reaches the setter
      // once, when the binding changes.
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0].join(' ')).toContain(setting);
      expect(error.mock.calls[0].join(' ')).toContain(refused);
    });

    it.each(['left', 'center', 'right'])('align %s styles the panel', (align) => {
      host.align = align;
      fixture.detectChanges();
      expect(panel().classList).toContain('align-' + align);
    });

    it('defaults to the toolkit look, centred, with letters and hidden action keys', () => {
      // Created without a host, so no input is bound and the class's own defaults show.
      const bare = TestBed.createComponent(DigitKeyboard);
      bare.detectChanges();
      const el = bare.nativeElement as HTMLElement;
      expect(bare.componentInstance.visible).toBe(true);
      expect(el.classList).toContain('visible');
      expect(el.querySelector('.keyboard')!.className).toContain('align-center keyboard-ionic');
      expect(el.querySelector('.keyboard')!.classList).not.toContain('no-letters');
      expect(el.querySelectorAll('.action-key.hidden')).toHaveLength(2);
      bare.destroy();
    });

    it('round buttons and no letters style the panel', () => {
      expect(panel().classList).toContain('no-letters');
      expect(panel().classList).not.toContain('round-buttons');
      host.roundButtons = true;
      host.showLetters = true;
      fixture.detectChanges();
      expect(panel().classList).toContain('round-buttons');
      expect(panel().classList).not.toContain('no-letters');
    });

    it('an options record shows the key with its icon and size; hidden in it hides the key', () => {
      const right = key('Confirmar');
      expect(right.classList).not.toContain('hidden');
      expect(right.style.fontSize).toBe('1.4em');
      expect((right.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe('checkmark-circle-outline');

      // The new record is laid over the current options, so icon and size survive while text and
      // hidden are added. The text also becomes the key's name, which is why the next lookup uses
      // "OK".
      host.right = { text: 'OK', hidden: true };
      fixture.detectChanges();
      expect(key('OK').classList).toContain('hidden');
      expect(keyboard.rightActionOptions).toEqual({ iconName: 'checkmark-circle-outline', fontSize: '1.4em', text: 'OK', hidden: true });
    });

    it('a text key shows its text when it has no icon', () => {
      host.left = false;
      fixture.detectChanges();
      // Set on the instance directly: the host's binding stays at false, so change detection does
      // not write over it. A record without hidden: true also brings the key back.
      keyboard.leftActionOptions = { text: 'Borrar todo' };
      // A property present with the value undefined still overwrites on merging, which removes the
      // icon and keeps the text.
      keyboard.leftActionOptions = { iconName: undefined };
      fixture.detectChanges();
      expect(key('Borrar todo').textContent!.trim()).toBe('Borrar todo');
      expect(key('Borrar todo').classList).not.toContain('hidden');
    });

    // A boolean touches only the hidden flag, so a key switched off and on again returns with its
    // icon and size. The warning belongs to true alone.
    it('a boolean shows or hides the key, keeps its options, and true warns of an empty key', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      host.left = false;
      fixture.detectChanges();
      expect(keyboard.leftActionOptions).toEqual({ iconName: 'backspace-outline', fontSize: '1.4em', hidden: true });
      expect(warn).not.toHaveBeenCalled();
      host.left = true;
      fixture.detectChanges();
      expect(keyboard.leftActionOptions).toEqual({ iconName: 'backspace-outline', fontSize: '1.4em', hidden: false });
      expect(key('Borrar').classList).not.toContain('hidden');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('empty action button');
    });
  });

  describe('zoom', () => {
    // Taken while the tests are being collected, before any of them replaces the property.
    const screenHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');

    function setScreenHeight(height: number): void {
      // Has to stay configurable, or the next change and the restoring afterwards would throw.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    }

    afterEach(() => {
      if (screenHeight) {
        Object.defineProperty(window, 'innerHeight', screenHeight);
      }
    });

    // Zoom is the screen height divided by the design height of 568: 568 / 568 = 1 and 852 / 568 =
    // 1.5.
    it.each([
      { height: 568, zoom: 1 },
      { height: 852, zoom: 1.5 },
    ])('a screen $height high gives $zoom', async ({ height, zoom }) => {
      // The constructor already reads the height, so the keypad from beforeEach is dropped and a
      // new one made once the height is set.
      fixture.destroy();
      setScreenHeight(height);
      await create();
      expect(keyboard.zoom).toBe(zoom);
      expect(panel().style.getPropertyValue('--keypad-zoom')).toBe(String(zoom));
    });

    // The resize listener updates the number at once; the custom property on the panel needs the
    // change detection that follows.
    it('follows every resize of the window', () => {
      setScreenHeight(852);
      window.dispatchEvent(new Event('resize'));
      fixture.detectChanges();
      expect(keyboard.zoom).toBe(1.5);
      expect(panel().style.getPropertyValue('--keypad-zoom')).toBe('1.5');
      setScreenHeight(568);
      window.dispatchEvent(new Event('resize'));
      fixture.detectChanges();
      expect(keyboard.zoom).toBe(1);
    });
  });
});
