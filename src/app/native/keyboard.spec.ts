import { Component, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/flush';
import { CapacitorKeyboard, KeyboardPort } from './keyboard';

/** Lays itself out by the keyboard, as the sign-in page does. */
@Component({ template: '<div class="form" [class.keyboard-shown]="shown"></div>', standalone: true })
class KeyboardAwarePage {
  shown = false;
  readonly stop: () => void;

  constructor(keyboard: KeyboardPort) {
    this.stop = keyboard.watch(
      () => (this.shown = true),
      () => (this.shown = false),
    );
  }
}

describe('CapacitorKeyboard', () => {
  function makeProbe() {
    // Made on use: while the test files are being collected, the bundled base class may not be defined yet.
    return class extends CapacitorKeyboard {
      readonly listeners: Record<string, () => void> = {};
      readonly removed = vi.fn();
      constructor(...args: ConstructorParameters<typeof CapacitorKeyboard>) {
        super(...args);
        this.keyboard = {
          addListener: vi.fn(async (event: string, listener: () => void) => {
            this.listeners[event] = listener;
            return { remove: this.removed };
          }),
        } as any;
      }
    };
  }

  it('a page redraws as the phone keyboard shows and hides, though the plugin calls back outside Angular', async () => {
    const Probe = makeProbe();
    TestBed.configureTestingModule({
      providers: [provideZoneChangeDetection(), { provide: KeyboardPort, useClass: Probe }],
    });
    const fixture = TestBed.createComponent(KeyboardAwarePage);
    fixture.autoDetectChanges();
    const keyboard = TestBed.inject(KeyboardPort) as InstanceType<typeof Probe>;
    const form = () => (fixture.nativeElement as HTMLElement).querySelector('.form')!;

    // Called here, from the test, as the native bridge would: not from inside Angular's zone.
    keyboard.listeners['keyboardDidShow']();
    await fixture.whenStable();
    expect(form().classList).toContain('keyboard-shown');
    keyboard.listeners['keyboardDidHide']();
    await fixture.whenStable();
    expect(form().classList).not.toContain('keyboard-shown');

    fixture.componentInstance.stop();
    await flushPromises();
    expect(keyboard.removed).toHaveBeenCalledTimes(2);
  });
});
