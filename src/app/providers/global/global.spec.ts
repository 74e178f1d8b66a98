import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEnvironment } from '../../../testing/environment';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { AppControl } from '../../native/app-control';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { AppSettings } from './app-settings';
import { GlobalProvider } from './global';

const PRO: AppSettings = {
  ulrLogin: 'https://sso.example/pro/login',
  ulrLogin_pre: 'https://sso.example/pre/login',
  logoutUrl: 'https://sso.example/logout',
  AppKey: 'APP-PRO',
  urlTutorial: 'https://ayuda.example/pro',
};
const PRE: AppSettings = {
  ulrLogin: 'https://sso.example/test/login',
  ulrLogin_pre: 'https://sso.example/pre/login',
  AppKey: 'APP-PRE',
};

describe('GlobalProvider', () => {
  let global: GlobalProvider;
  let toasts: FakeOverlayController;
  let store: MemoryKeyValueStore;

  function create(storage: KeyValueStore = new MemoryKeyValueStore()) {
    toasts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useValue: storage },
        { provide: ToastController, useValue: toasts },
        { provide: AppControl, useValue: { restart: vi.fn() } },
      ],
    });
    global = TestBed.inject(GlobalProvider);
  }

  beforeEach(() => {
    localStorage.clear();
    store = new MemoryKeyValueStore();
    create(store);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('settings', () => {
    it.each([
      { production: true, settings: { pro: PRO, pre: PRE }, login: PRO.ulrLogin, appKey: 'APP-PRO' },
      { production: false, settings: { pro: PRO, pre: PRE }, login: PRE.ulrLogin_pre, appKey: 'APP-PRE' },
      { production: false, settings: { pro: PRO, pre: { ...PRE, ulrLogin_pre: '' } }, login: PRE.ulrLogin, appKey: 'APP-PRE' },
      { production: false, settings: { pro: PRO, pre: { ...PRE, ulrLogin_pre: null } }, login: PRE.ulrLogin, appKey: 'APP-PRE' },
    ])('a build with production $production signs in at $login', ({ production, settings, login, appKey }) => {
      useEnvironment({ production });
      global.settingsPro = settings.pro;
      global.settingsPre = settings.pre;
      global.setGlobalSettings();
      expect(global.urlLogin).toBe(login);
      expect(global.AppKey).toBe(appKey);
      expect(localStorage.getItem('ulrLogin.settings')).toBe(login);
    });

    it('sets absent keys to null and keeps present values unchanged', () => {
      useEnvironment({ production: true });
      global.settingsPro = { ulrLogin: ' x ', AppKey: null, urlAyudaLogin: '' };
      global.settingsPre = {};
      global.setGlobalSettings();
      expect(global.urlLogin).toBe(' x ');
      expect(global.AppKey).toBeNull();
      expect(global.urlAyudaLogin).toBe('');
      expect(global.logoutUrl).toBeNull();
      expect(global.rssFeaturesUrl).toBeNull();
    });

    it('fails before changing anything when the selected record is missing', () => {
      const arm = vi.spyOn(global, 'updateMinData');
      useEnvironment({ production: true });
      localStorage.setItem('ulrLogin.settings', 'https://earlier/login');
      global.settingsPre = PRE;
      expect(() => global.setGlobalSettings()).toThrow();
      expect(global.AppKey).toBeNull();
      expect(localStorage.getItem('ulrLogin.settings')).toBe('https://earlier/login');
      expect(arm).not.toHaveBeenCalled();
    });

    it('keeps the saved sign-in address for the next run and never stores "null"', () => {
      expect(global.getUrlLogin()).toBeUndefined();
      localStorage.setItem('ulrLogin.settings', 'https://earlier/login');
      expect(global.getUrlLogin()).toBe('https://earlier/login');

      useEnvironment({ production: true });
      global.settingsPro = { AppKey: 'A' };
      global.settingsPre = {};
      global.setGlobalSettings();
      expect(localStorage.getItem('ulrLogin.settings')).toBeNull();
      expect(global.getUrlLogin()).toBeUndefined();
    });

    it('prefers the settings address to the saved one', () => {
      localStorage.setItem('ulrLogin.settings', 'https://earlier/login');
      global.urlLogin = 'https://now/login';
      expect(global.getUrlLogin()).toBe('https://now/login');
    });
  });

  describe('minimum-data check', () => {
    it('puts the app out of service 22000 ms later without a sign-in address, closing the open toast', async () => {
      vi.useFakeTimers();
      void global.launchGenericServiceToastError('primero');
      await flushPromises();
      expect(toasts.open).toHaveLength(1);

      global.updateMinData();
      await vi.advanceTimersByTimeAsync(21999);
      expect(global.existMinData).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(global.existMinData).toBe(false);
      expect(toasts.created[0].dismissed).toBe(true);

      await flushPromises();
      await global.launchGenericServiceToastError('después');
      expect(toasts.created).toHaveLength(1);
    });

    it('leaves the app in service when the settings gave an address, and never comes back', async () => {
      vi.useFakeTimers();
      useEnvironment({ production: true });
      global.settingsPro = PRO;
      global.settingsPre = PRE;
      global.setGlobalSettings();
      global.updateMinData();
      await vi.advanceTimersByTimeAsync(22000);
      expect(global.existMinData).toBe(true);

      global.urlLogin = '';
      global.updateMinData();
      await vi.advanceTimersByTimeAsync(22000);
      global.urlLogin = 'https://again';
      global.updateMinData();
      await vi.advanceTimersByTimeAsync(22000);
      expect(global.existMinData).toBe(false);
    });
  });

  describe('the one generic toast', () => {
    it('drops a second call while one shows and shows the next once it is dismissed', async () => {
      const first = global.launchGenericServiceToastError('Error del servicio');
      await global.launchGenericServiceToastError();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.last!.options).toMatchObject({
        message: 'Error del servicio',
        duration: 5000,
        buttons: [{ text: 'Aceptar', role: 'cancel' }],
      });

      await toasts.last!.press('Aceptar');
      await first;
      void global.launchGenericServiceToastError();
      await flushPromises();
      expect(toasts.created).toHaveLength(2);
      expect(toasts.last!.options['message']).toBe(
        'No se ha podido completar la petición. Por favor, inténtelo más tarde.',
      );
    });

    it('recovers when the toolkit fails to build the toast', async () => {
      toasts.create.mockRejectedValueOnce(new Error('no toolkit'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await global.launchGenericServiceToastError();
      expect(global.isToastPresent).toBe(false);
      void global.launchGenericServiceToastError();
      await flushPromises();
      expect(toasts.open).toHaveLength(1);
    });
  });

  describe('stored preferences', () => {
    it('stores the default of an absent key and reads it back later', async () => {
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('yes');
      expect(await store.get('home_ShowBanner')).toBe('yes');
      await store.set('home_ShowBanner', 'no');
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('no');
      await store.set('empty', '');
      expect(await global.fetchStorageValue('empty', 'yes')).toBe('');
    });

    it('never rejects when the store fails', async () => {
      TestBed.resetTestingModule();
      create(new MemoryKeyValueStore(new Error('broken')));
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('yes');
      expect(await global.storeStorageValue('home_ShowBanner', 'no')).toBe('no');
    });
  });
});
