import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

/** The phone's on-screen keyboard: shown and hidden events. */
export abstract class KeyboardPort {
  /** Calls the listeners as the keyboard shows and hides; the result stops listening. */
  abstract watch(onShow: () => void, onHide: () => void): () => void;
}

@Injectable()
export class CapacitorKeyboard extends KeyboardPort {
  watch(onShow: () => void, onHide: () => void): () => void {
    const handles = [Keyboard.addListener('keyboardDidShow', onShow), Keyboard.addListener('keyboardDidHide', onHide)];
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
