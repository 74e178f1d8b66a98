/*
 * Checks that the title bar's close button takes the right one of two ways out: dismissing a
 * dialog, or going back through the global provider. The real module, router and provider run
 * together over a mocked location, while the modal controller is reduced to a single mocked
 * method. Tests of the routed path navigate first, then render the bar, click its button and let
 * pending work settle before looking at the path.
 */
import { Component } from '@angular/core';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { AppControl } from '../../native/app-control';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { ManualNetworkStatus, NetworkStatus } from '../../native/network-status';
import { GlobalProvider } from '../../providers/global/global';
import { TitleBarComponent } from './title-bar.component';
import { TitleBarModule } from './title-bar.module';

@Component({ template: '', standalone: true })
class BlankPage {}

describe('TitleBarComponent', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A fresh mock for each test, so recorded calls and the rejection set in the last test do not
    // carry over.
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [TitleBarModule],
      providers: [
        provideRouter([
          { path: 'version', component: BlankPage },
          { path: 'app/tabs/home', component: BlankPage },
        ]),
        provideLocationMocks(),
        { provide: ModalController, useValue: modals },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: ToastController, useValue: new FakeOverlayController() },
        { provide: AppControl, useValue: { restart: vi.fn() } },
        { provide: NetworkStatus, useValue: new ManualNetworkStatus() },
        { provide: InAppBrowserPort, useValue: {} },
      ],
    });
    // The app creates it before its first navigation.
    TestBed.inject(GlobalProvider);
  });

  // A navigation may go on after the first promises have run, so a timer turn is let through and
  // promises are flushed again for whatever that turn started.
  async function settle(): Promise<void> {
    await flushPromises(20);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises(20);
  }

  // Inputs are set before the first change detection, so the first drawing already has them.
  // Leaving out asModal keeps the component's default of false, which is the routed page case.
  function render(inputs: { title: string; asModal?: boolean }) {
    const fixture = TestBed.createComponent(TitleBarComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // The button is found by its label at the moment of the click; changing that label in the
    // template makes the closing tests throw here on null.
    return { element, close: () => (element.querySelector('ion-button[aria-label="Cerrar"]') as HTMLElement).click() };
  }

  it('shows the title on a light toolbar with the close button first', () => {
    const { element } = render({ title: 'Información de la app' });
    expect(element.querySelector('ion-header.tesmar-config ion-toolbar')?.getAttribute('color')).toBe('light');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Información de la app');
    expect(element.querySelector('ion-buttons[slot="start"] ion-icon')?.getAttribute('name')).toBe('close');
  });

  it('in a dialog, closes the topmost dialog and leaves the page beneath as it was', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/version');
    const global = TestBed.inject(GlobalProvider);
    const { close } = render({ title: 'Notificación', asModal: true });
    close();
    await settle();
    // No arguments means no particular dialog is named, which is how the controller is told to
    // take the topmost one.
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(TestBed.inject(Location).path()).toBe('/version');
    // A single entry shows that closing the dialog neither went back nor added a step to the
    // history.
    expect(global.history).toEqual(['/version']);
  });

  // The history holds only '/version' here, so there is no earlier page to return to and the
  // provider falls back to the home tab.
  it('on a routed page with nothing before it, leads to the home tab', async () => {
    await TestBed.inject(Router).navigateByUrl('/version');
    const { close } = render({ title: 'Información de la app' });
    close();
    await settle();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(TestBed.inject(Location).path()).toBe('/app/tabs/home');
  });

  it('logs, and does not fail, when there is no dialog to close', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The click handler returns before this rejection arrives; unless closeModal catches it, it
    // would surface as an unhandled rejection instead of a log line.
    modals.dismiss.mockRejectedValue(new Error('overlay does not exist'));
    render({ title: 'x', asModal: true }).close();
    await flushPromises();
    expect(log).toHaveBeenCalledWith('TitleBarComponent closeModal', expect.any(Error));
  });
});
