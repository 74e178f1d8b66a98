import { ToastController } from '@ionic/angular';
import { Subscription, take } from 'rxjs';
import { DigitKeyboard } from './digit-keyboard.component';
import { DigitKeyValue } from './digit-keyboard-options';

/**
 * A page's PIN entry, one at a time: a new entry takes the keypad's presses from the one before,
 * digits and the erase key edit the PIN, and the confirm key hands it, with its prompt, to `confirm`.
 * While `ignoresKeys` says so, no key does anything.
 */
export class PagePinEntry {
  /** The PIN being typed; the keypad's PIN bar follows it. */
  pin: DigitKeyValue[] = [];
  /** The prompt of the current entry, whose text changes in place. */
  toast?: HTMLIonToastElement;
  private clicks?: Subscription;

  constructor(
    private readonly toastCtrl: ToastController,
    private readonly confirm: (pin: DigitKeyValue[], toast: HTMLIonToastElement) => void,
    private readonly ignoresKeys: () => boolean = () => false,
  ) {}

  /**
   * Shows the prompt and the keypad with an empty PIN; the prompt closes once the keypad has hidden.
   * When the prompt cannot be shown, nothing starts.
   */
  async start(message: string): Promise<void> {
    this.release();
    let toast: HTMLIonToastElement;
    try {
      toast = await this.toastCtrl.create({ message, position: 'top' });
      await toast.present();
    } catch (error) {
      console.error('PinEntry start', error instanceof Error ? error.message : error);
      return;
    }
    const pin: DigitKeyValue[] = [];
    this.toast = toast;
    this.pin = pin;
    DigitKeyboard.show(pin);
    this.clicks = DigitKeyboard.onClick.subscribe((key) => this.onKey(key, pin, toast));
    DigitKeyboard.onHide.pipe(take(1)).subscribe(() => void toast.dismiss().catch(() => undefined));
  }

  /** The keypad's presses no longer reach this page. */
  release(): void {
    this.clicks?.unsubscribe();
    this.clicks = undefined;
  }

  private onKey(key: DigitKeyValue, pin: DigitKeyValue[], toast: HTMLIonToastElement): void {
    if (this.ignoresKeys()) {
      return;
    }
    if (typeof key === 'number') {
      pin.push(key);
    } else if (key === 'left') {
      pin.pop();
    } else {
      this.confirm(pin, toast);
    }
  }
}
