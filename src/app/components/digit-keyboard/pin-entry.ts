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
