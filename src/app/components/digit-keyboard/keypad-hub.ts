import { Subject } from 'rxjs';
import { DigitKeyValue } from './digit-keyboard-options';

/** What the class-level operations need of the keypad instance. */
export interface KeypadView {
  open(pin: DigitKeyValue[] | null, callback: () => void): void;
  close(callback: () => void): boolean;
  release(): void;
  remove(): void;
}

/**
 * The keypad's class-level state, kept apart from its component so that the shell's first load
 * does not carry the keypad: the shell makes it once the first page is done, or at the first
 * `show` before then, which it opens as soon as it stands.
 */
class KeypadHub {
  /** The instance that the class-level operations act on: the last one created. */
  view: KeypadView | null = null;
  readonly onClick = new Subject<DigitKeyValue>();
  readonly onShow = new Subject<void>();
  readonly onHide = new Subject<void>();
  /** A show asked for before the keypad stood, still to be made. */
  private waiting: { pin: DigitKeyValue[] | null; callback: () => void } | null = null;
  private maker: (() => void) | null = null;

  /** The shell's way of making the keypad, used once a show cannot wait for it. */
  makeWith(maker: () => void): void {
    this.maker = maker;
    if (this.waiting) {
      maker();
    }
  }

  /** The keypad stands: a show asked for meanwhile is made now. */
  attach(view: KeypadView): void {
    this.view = view;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) {
      view.open(waiting.pin, waiting.callback);
    }
  }

  detach(view: KeypadView): void {
    if (this.view === view) {
      this.view = null;
    }
  }

  show(pin: DigitKeyValue[] | null, callback: () => void): void {
    if (this.view) {
      this.view.open(pin, callback);
      return;
    }
    this.waiting = { pin, callback };
    this.maker?.();
  }

  /** False when the keypad was not visible; a show still waiting for it is dropped. */
  hide(callback: () => void = () => undefined): boolean {
    if (this.view) {
      return this.view.close(callback);
    }
    this.waiting = null;
    return false;
  }

  destroy(): void {
    const view = this.view;
    this.view = null;
    this.waiting = null;
    if (view) {
      view.release();
      view.remove();
    }
  }
}

export const keypadHub = new KeypadHub();
