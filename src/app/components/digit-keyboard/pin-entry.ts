import { ToastController } from '@ionic/angular';
import { Subscription, take } from 'rxjs';
import { DigitKeyboard } from './digit-keyboard.component';
import { DigitKeyValue } from './digit-keyboard-options';

/** A PIN being typed on the keypad: the digits so far and the prompt above them. */
export interface PinEntry {
  pin: DigitKeyValue[];
  toast: HTMLIonToastElement;
  clicks: Subscription;
}

/**
 * Shows the prompt and the keypad with an empty PIN; every key press goes to `onKey`.
 * The prompt closes once the keypad has hidden. Gives nothing when the prompt cannot be shown.
 */
export async function startPinEntry(
  toastCtrl: ToastController,
  message: string,
  onKey: (key: DigitKeyValue, entry: PinEntry) => void,
): Promise<PinEntry | undefined> {
  let toast: HTMLIonToastElement;
  try {
    toast = await toastCtrl.create({ message, position: 'top' });
    await toast.present();
  } catch (error) {
    console.error('PinEntry start', error instanceof Error ? error.message : error);
    return undefined;
  }
  const entry: PinEntry = { pin: [], toast, clicks: Subscription.EMPTY };
  DigitKeyboard.show(entry.pin);
  entry.clicks = DigitKeyboard.onClick.subscribe((key) => onKey(key, entry));
  DigitKeyboard.onHide.pipe(take(1)).subscribe(() => void toast.dismiss().catch(() => undefined));
  return entry;
}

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

  async start(message: string): Promise<void> {
    this.release();
    const entry = await startPinEntry(this.toastCtrl, message, (key, { pin, toast }) => this.onKey(key, pin, toast));
    if (!entry) {
      return;
    }
    this.toast = entry.toast;
    this.pin = entry.pin;
    this.clicks = entry.clicks;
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
