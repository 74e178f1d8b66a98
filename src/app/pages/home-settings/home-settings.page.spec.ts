/*
 * Checks that the home settings toggle and the stored preference stay in step. Each test gets a
 * fresh in-memory store behind a real GlobalProvider, so a switch on the page travels through the
 * provider to the store and is read back from there. The page is built by hand, without its
 * template; the tests call its handlers as the toolkit and the toggle would.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { AppControl } from '../../native/app-control';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { ManualNetworkStatus, NetworkStatus } from '../../native/network-status';
import { GlobalProvider } from '../../providers/global/global';
import { SHOWBANNER_PREF } from './home-settings.module';
import { HomeSettingsPage } from './home-settings.page';

describe('HomeSettingsPage', () => {
  let store: MemoryKeyValueStore;
  let global: GlobalProvider;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideLocationMocks(),
        { provide: KeyValueStore, useValue: store },
        { provide: ToastController, useValue: new FakeOverlayController() },
        { provide: AppControl, useValue: { restart: vi.fn() } },
        { provide: NetworkStatus, useValue: new ManualNetworkStatus() },
        { provide: InAppBrowserPort, useValue: {} },
      ],
    });
    global = TestBed.inject(GlobalProvider);
  });

  // Ionic calls ionViewWillEnter only for pages in its outlet, so it is called here by hand. The
  // read it starts is not returned as a promise, hence the flush before the page is handed over.
  async function shown(): Promise<HomeSettingsPage> {
    const page = new HomeSettingsPage(global, { markForCheck: vi.fn() } as any);
    page.ionViewWillEnter();
    await flushPromises(20);
    return page;
  }

  it('keeps its preference under "home_ShowBanner"', () => {
    expect(SHOWBANNER_PREF).toBe('home_ShowBanner');
  });

  it('on a first visit shows the toggle on and stores "yes"', async () => {
    const page = await shown();
    expect(page.showBanner).toBe(true);
    expect(await store.get(SHOWBANNER_PREF)).toBe('yes');
  });

  // Only the exact text "yes" turns the toggle on; "si" shows that an unknown value counts as off,
  // not as the default.
  it.each([
    ['no', false],
    ['yes', true],
    ['si', false],
  ])('starts from the stored "%s" at every showing', async (stored, on) => {
    await store.set(SHOWBANNER_PREF, stored);
    expect((await shown()).showBanner).toBe(on);
  });

  it('stores "no" when switched off, and "yes" when switched on again', async () => {
    const page = await shown();
    page.onShowBannerChange(false);
    expect(page.showBanner).toBe(false);
    await flushPromises(20);
    expect(await store.get(SHOWBANNER_PREF)).toBe('no');
    page.onShowBannerChange(true);
    await flushPromises(20);
    expect([page.showBanner, await store.get(SHOWBANNER_PREF)]).toEqual([true, 'yes']);
  });

  // The read begins with the switch count at 0 and the change raises it to 1. When "yes" arrives
  // the counts differ, so the page drops it and keeps false.
  it('a switch made while the stored value is still being read is not undone by it', async () => {
    await store.set(SHOWBANNER_PREF, 'yes');
    const page = new HomeSettingsPage(global, { markForCheck: vi.fn() } as any);
    page.ionViewWillEnter();
    page.onShowBannerChange(false);
    await flushPromises(20);
    expect([page.showBanner, await store.get(SHOWBANNER_PREF)]).toEqual([false, 'no']);
  });
});
