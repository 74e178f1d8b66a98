import { Injectable, NgZone } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

/** The phone's on-screen keyboard: shown and hidden events. */
export abstract class KeyboardPort {
  /** Calls the listeners as the keyboard shows and hides; the result stops listening. */
  abstract watch(onShow: () => void, onHide: () => void): () => void;
}

@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  protected keyboard: Pick<typeof Keyboard, 'addListener'> = Keyboard;

  constructor(private readonly zone: NgZone) {
    super();
  }

  watch(onShow: () => void, onHide: () => void): () => void {
    // The plugin calls back from outside Angular; the listeners change how the page is laid out.
    const handles = [
      this.keyboard.addListener('keyboardDidShow', () => this.zone.run(onShow)),
      this.keyboard.addListener('keyboardDidHide', () => this.zone.run(onHide)),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }
}

/** A browser reports no on-screen keyboard. */
@Injectable()
export class BrowserKeyboard extends KeyboardPort {
  watch(): () => void {
    return () => undefined;
  }
}
