/*
 * Puts the status bar's background colour behind a port: one implementation hands the colour to
 * the Capacitor plugin unchanged, the other ignores it and resolves at once.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';

export abstract class StatusBarPort {
  abstract setBackgroundColor(color: string): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }
}

/** A browser draws no status bar of its own. */
@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  async setBackgroundColor(): Promise<void> {}
}
