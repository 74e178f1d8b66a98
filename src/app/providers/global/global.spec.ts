import { Component } from '@angular/core';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEnvironment } from '../../../testing/environment';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { AppControl } from '../../native/app-control';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { ManualNetworkStatus, NetworkStatus } from '../../native/network-status';
import { AppSettings } from './app-settings';
import { GlobalProvider } from './global';

/**
 * The routes share this empty page, so the navigation tests compare addresses and never page
 * content.
 */
@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * An address outside this list, such as /nowhere, makes the router reject the navigation. The root
 * address still completes, because it has no segment left to match.
 */
const ROUTES = ['login', 'pin', 'error', 'pass', 'version', 'app/tabs/home'].map((path) => ({ path, component: BlankPage }));
/**
 * The type 'none' is what opens the no-connection page. The table of unchanged cases below shows
 * that connected: false with another type does not.
 */
const OFFLINE = { connected: false, connectionType: 'none' };
const WIFI = { connected: true, connectionType: 'wifi' };
const CELLULAR = { connected: true, connectionType: 'cellular' };
const NO_CONNECTION_TEXT = 'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';

/**
 * Both records hold the same ulrLogin_pre, so that address alone cannot tell which record was
 * read. AppKey differs between them and settles it.
 */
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
  // These variables are reassigned by create(), so a test must read them after its last call to
  // create() and keep no earlier copy.
  let global: GlobalProvider;
  let toasts: FakeOverlayController;
  let store: MemoryKeyValueStore;
  let network: ManualNetworkStatus;
  let browser: { openTitledView: ReturnType<typeof vi.fn>; openBrowserView: ReturnType<typeof vi.fn>; clearAllCookies: ReturnType<typeof vi.fn> };
  let router: Router;
  let location: Location;

  // Builds the fakes, the module and the provider together. Calling it a second time within one
  // test needs TestBed.resetTestingModule() first, because a module that has already handed out an
  // instance cannot be configured again.
  function create(storage: KeyValueStore = new MemoryKeyValueStore()) {
    toasts = new FakeOverlayController();
    network = new ManualNetworkStatus(WIFI);
    // Each stub resolves at once, and a test that needs a failing browser overrides the one it
    // uses.
    browser = {
      openTitledView: vi.fn(async () => undefined),
      openBrowserView: vi.fn(async () => undefined),
      clearAllCookies: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        provideLocationMocks(),
        { provide: KeyValueStore, useValue: storage },
        { provide: ToastController, useValue: toasts },
        { provide: AppControl, useValue: { restart: vi.fn() } },
        { provide: NetworkStatus, useValue: network },
        { provide: InAppBrowserPort, useValue: browser },
      ],
    });
    // The provider is created before the first navigation, so its history includes the very first
    // address a test visits.
    global = TestBed.inject(GlobalProvider);
    router = TestBed.inject(Router);
    location = TestBed.inject(Location);
    // What the app's bootstrap does: the router follows the platform's back steps.
    router.setUpLocationChangeListener();
  }

  /** Navigates and lets the router (and whatever the navigation set off) settle. */
  async function visit(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await settle();
  }

  /** A step back reaches the router on a later task. */
  async function settle(): Promise<void> {
    // Each round drains pending promises and then yields one timer task, since a step back arrives
    // on a later task and can set off further navigation. On a fake clock this setTimeout would
    // not fire by itself, so tests that call vi.useFakeTimers() must not use settle().
    for (let i = 0; i < 3; i++) {
      await flushPromises(20);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  beforeEach(() => {
    // The sign-in address is saved in localStorage, which outlives the injector. Without this, one
    // test's address would be the next one's saved address.
    localStorage.clear();
    store = new MemoryKeyValueStore();
    create(store);
  });

  afterEach(() => {
    // Runs even after a failed test, so a fake clock cannot leak into a later test and leave its
    // settle() hanging.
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
      // The address is also saved under this key, which getUrlLogin() reads when a later run has
      // no settings yet.
      expect(localStorage.getItem('ulrLogin.settings')).toBe(login);
    });

    // Only a missing key becomes null. The blanks in ' x ' are not trimmed, and an empty text
    // stays an empty text.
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

    // Only the pre record is set while the build asks for pro. The failure has to come before the
    // first write: the fields, the saved address and the minimum-data timer must be as they were,
    // or the app would run on half-applied settings.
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

    // localStorage turns what it is given into text, so saving a null address would store the word
    // "null" and later return it as an address. Settings without ulrLogin therefore remove the
    // key, and getUrlLogin() is undefined again.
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

  describe('waiting for the settings', () => {
    // The pre record is enough here because the tests using this helper select a non-production
    // build.
    const apply = () => {
      global.settingsPre = PRE;
      global.setGlobalSettings();
    };
    // settingsKnown$ has three states: undefined while nothing is decided, true once settings are
    // applied, false once the start-up has given up. Running out of time ends the wait but leaves
    // the state undefined, so settings can still arrive.
    it.each([
      { case: 'applied while waiting', event: apply, known: true, waited: 5000 },
      { case: 'given up by the start-up while waiting', event: () => global.endSettingsWait(), known: false, waited: 5000 },
      { case: 'never coming', event: () => undefined, known: undefined, waited: 20000 },
    ])('ends when the settings are $case', async ({ event, known, waited }) => {
      vi.useFakeTimers();
      useEnvironment({ production: false });
      let ended = false;
      void global.whenSettingsKnown().then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(4999);
      expect(ended).toBe(false);
      event();
      // With waited 5000 this advances 0 ms, so the wait must already have ended through the event
      // at 4999 ms. With 20000 it advances 15000 ms to 19999, where the wait must still be on, and
      // the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(waited - 4999 - 1);
      expect(ended).toBe(waited === 5000);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(global.settingsKnown$.value).toBe(known);
    });

    // Giving up only counts while nothing is decided. After apply() the state is true, and
    // endSettingsWait() must not turn it to false.
    it('does not wait once they are known, and a late give-up does not undo applied settings', async () => {
      useEnvironment({ production: false });
      apply();
      global.endSettingsWait();
      expect(global.settingsKnown$.value).toBe(true);
      await expect(global.whenSettingsKnown(0)).resolves.toBeUndefined();
      expect(global.urlLogin).toBe(PRE.ulrLogin_pre);
    });
  });

  describe('minimum-data check', () => {
    // At 21999 ms the app is still in service, and at 22000 ms it goes out because no sign-in
    // address has come. The open toast is closed then, and a later request creates none, so the
    // count stays at one.
    it('puts the app out of service 22000 ms later without a sign-in address, closing the open toast', async () => {
      vi.useFakeTimers();
      // Not awaited, because the toast stays open for the part of the test that follows.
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

    // An address present at 22000 ms keeps the app in service. The second check finds an empty
    // address, which counts as none, and clears existMinData; the third finds an address again but
    // does not set it back.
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
    // The second call can be awaited at once because it is dropped, not queued. The first is
    // awaited only after its button has been pressed, and the call after that gets a new toast
    // with the default text.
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
      // Only the first creation fails. If isToastPresent stayed true after that failure, later
      // toasts would be dropped as if one were still showing.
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
    // A default is written back on first read, so the key exists from then on. An empty stored
    // text counts as a value: reading 'empty' gives '' and not the default 'yes'.
    it('stores the default of an absent key and reads it back later', async () => {
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('yes');
      expect(await store.get('home_ShowBanner')).toBe('yes');
      await store.set('home_ShowBanner', 'no');
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('no');
      await store.set('empty', '');
      expect(await global.fetchStorageValue('empty', 'yes')).toBe('');
    });

    // With a store that fails, reading gives the default and storing gives back the value passed
    // in, so callers can go on without handling an error.
    it('never rejects when the store fails', async () => {
      TestBed.resetTestingModule();
      create(new MemoryKeyValueStore(new Error('broken')));
      expect(await global.fetchStorageValue('home_ShowBanner', 'yes')).toBe('yes');
      expect(await global.storeStorageValue('home_ShowBanner', 'no')).toBe('no');
    });
  });

  // Two histories are involved: the provider's own list of addresses and the platform's back
  // stack. The length of the list decides what goBack() does, while the platform decides which
  // page a step back reaches.
  describe('navigation history', () => {
    // The failed navigation to /nowhere leaves no entry. The title is recorded as the router
    // writes it, with the blank as %20 and the accented letter as its two UTF-8 bytes, %C3%B3.
    it('records the final address of every completed navigation, query included', async () => {
      await visit('/');
      await visit('/pass');
      await visit('/error?title=Sin conexión');
      await router.navigateByUrl('/nowhere').catch(() => undefined);
      expect(global.history).toEqual(['/', '/pass', '/error?title=Sin%20conexi%C3%B3n']);
    });

    // The list goes from one entry to empty, and the navigation to the home tab then records
    // itself, leaving only that address. replaceUrl keeps the page just left from remaining behind
    // the home tab.
    it('with one entry, goBack empties it and replaces the page with the home tab', async () => {
      await visit('/pass');
      const navigate = vi.spyOn(router, 'navigateByUrl');
      global.goBack();
      await settle();
      expect(navigate).toHaveBeenCalledWith('/app/tabs/home', { replaceUrl: true });
      expect(location.path()).toBe('/app/tabs/home');
      expect(global.history).toEqual(['/app/tabs/home']);
    });

    // goBack() takes /version off the list, leaving /pass. The step back is itself a completed
    // navigation and is recorded too, which is why /pass appears twice.
    it('with two entries, goBack steps back in the platform history and records the page reached', async () => {
      await visit('/pass');
      await visit('/version');
      global.goBack();
      await settle();
      expect(location.path()).toBe('/pass');
      expect(global.history).toEqual(['/pass', '/pass']);
    });

    // The list is overwritten so that it disagrees with the platform. Its last entry is dropped,
    // leaving /login, but the page reached is /pass, which is then added.
    it('steps back to what the platform holds, not to the last recorded entry', async () => {
      await visit('/pass');
      await visit('/version');
      global.history = ['/login', '/version'];
      global.goBack();
      await settle();
      expect(location.path()).toBe('/pass');
      expect(global.history).toEqual(['/login', '/pass']);
    });
  });

  describe('network watch and the no-connection page', () => {
    // Returning is a step back in the platform history that removes nothing from the recorded
    // list, unlike goBack(). The no-connection address therefore stays between the two /pass
    // entries.
    it('opens the page when the connection drops and returns to the earlier page when it comes back', async () => {
      await visit('/pass');
      network.change(OFFLINE);
      await settle();
      expect(location.path()).toBe('/error?title=Sin%20conexi%C3%B3n');
      expect(global.onNetworkError).toBe(true);

      network.change(WIFI);
      await settle();
      expect(location.path()).toBe('/pass');
      expect(global.onNetworkError).toBe(false);
      expect(global.history).toEqual(['/pass', '/error?title=Sin%20conexi%C3%B3n', '/pass']);
    });

    it('a forced check opens the page without a connection, and pushes it over the current one', async () => {
      await visit('/login');
      network.state = OFFLINE;
      global.showNoNetworkError(true);
      await settle();
      expect(location.path()).toBe('/error?title=Sin%20conexi%C3%B3n');
      network.change(WIFI);
      await settle();
      expect(location.path()).toBe('/login');
    });

    // Both checks start before either has read the status, so the test for an open page must come
    // after that read. Otherwise each would find no page open and open its own. A forced check
    // skips that test, which raises the count to two.
    it('opens the page once for two checks under way together, and again on a forced check', async () => {
      await visit('/login');
      network.state = OFFLINE;
      const open = vi.spyOn(global, 'openPageAvailable');
      global.showNoNetworkError();
      global.showNoNetworkError();
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('error', { title: 'Sin conexión' });

      global.showNoNetworkError();
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
      global.showNoNetworkError(true);
      await settle();
      expect(open).toHaveBeenCalledTimes(2);
    });

    // The history is compared as well as the address: a needless navigation could end on /pass
    // again and show only as an extra entry.
    it.each([
      { case: 'a change between connected types', status: CELLULAR, event: CELLULAR },
      { case: 'a check while connected', status: WIFI, event: undefined },
      { case: 'a connection type other than "none"', status: { connected: false, connectionType: 'unknown' }, event: undefined },
    ])('changes nothing on $case', async ({ status, event }) => {
      await visit('/pass');
      network.state = status;
      if (event) {
        network.change(event);
      } else {
        global.showNoNetworkError(true);
      }
      await settle();
      expect(location.path()).toBe('/pass');
      expect(global.history).toEqual(['/pass']);
    });

    // A status that cannot be read is not taken for a lost connection, so even a forced check
    // opens no page and leaves the flag down.
    it('does nothing when the network status cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await visit('/pass');
      vi.spyOn(network, 'getStatus').mockRejectedValue(new Error('no plugin'));
      global.showNoNetworkError(true);
      await settle();
      expect(location.path()).toBe('/pass');
      expect(global.onNetworkError).toBe(false);
    });

    // Reconnecting steps back only while the no-connection page is the one shown. In the first row
    // the platform holds /login and then /pin, so a step back would put /login in place of the PIN
    // page; in the second it would bring back the no-connection page. The flag is cleared either
    // way.
    it.each([
      { case: 'replaced it (the PIN lock decided at start)', leave: () => router.navigateByUrl('/pin', { replaceUrl: true }), stays: '/pin' },
      { case: 'was opened over it', leave: () => router.navigateByUrl('/version'), stays: '/version' },
    ])('a page that $case stays when the network changes: nothing behind it is shown', async ({ leave, stays }) => {
      await visit('/login');
      network.change(OFFLINE);
      await settle();
      await leave();
      await settle();
      network.change(WIFI);
      await settle();
      expect(location.path()).toBe(stays);
      expect(global.onNetworkError).toBe(false);
    });

    // Emptying the list leaves the no-connection address as its only entry, a case in which
    // goBack() would go to the home tab. Leaving must return to /login instead. The earlier visit
    // to /pass shows a second step back, should the reconnection wrongly make one.
    it('leaving the no-connection page goes back to the page it covered, which the next change leaves alone', async () => {
      await visit('/pass');
      await visit('/login');
      global.history = [];
      network.change(OFFLINE);
      await settle();
      expect(global.showsNoNetworkError()).toBe(true);

      global.leaveNoNetworkError();
      await settle();
      expect(location.path()).toBe('/login');
      expect(global.showsNoNetworkError()).toBe(false);
      expect(global.onNetworkError).toBe(false);
      network.change(WIFI);
      await settle();
      expect(location.path()).toBe('/login');
    });
  });

  describe('getNoDataMessage', () => {
    // A failed load (loaded false) wins over a given message. An undefined loaded is not a
    // failure, and a message of blanks only counts as none.
    it.each([
      { message: undefined, loaded: undefined, text: 'No hay información' },
      { message: '', loaded: true, text: 'No hay información' },
      { message: '   ', loaded: true, text: 'No hay información' },
      { message: null, loaded: true, text: 'No hay información' },
      { message: 'Sin enlaces', loaded: true, text: 'Sin enlaces' },
      { message: 'Sin enlaces', loaded: false, text: NO_CONNECTION_TEXT },
      { message: '', loaded: false, text: NO_CONNECTION_TEXT },
    ])('($message, $loaded) gives "$text"', ({ message, loaded, text }) => {
      expect(global.getNoDataMessage(message, loaded)).toBe(text);
    });
  });

  describe('launchInApp', () => {
    // The zoom script is tied to this exact name, so changing a letter's case or adding a blank in
    // front of it turns the injection off.
    const covid = { nombre: 'Consultas COVID (Directores) web', link: 'https://covid.example/consultas' };
    const info = { nombre: 'información del centro', link: 'https://centro.example/info' };
    const zoom = "document.body.style.zoom = '200%';";

    // The title comes from the argument alone: without one it is empty, even when the record has a
    // nombre. Upper-casing can lengthen the text, as 'straße' becomes 'STRASSE'.
    it.each([
      { target: 'iframe', link: info, title: info.nombre, titled: 'INFORMACIÓN DEL CENTRO' },
      { target: 'internal', link: info, title: 'Año académico', titled: 'AÑO ACADÉMICO' },
      { target: 'internal', link: info, title: undefined, titled: '' },
      { target: 'internal', link: 'https://centro.example/info', title: 'straße', titled: 'STRASSE' },
    ])('target $target opens the titled view titled "$titled"', ({ target, link, title, titled }) => {
      global.launchInApp(link, target, title);
      expect(browser.openTitledView).toHaveBeenCalledWith('https://centro.example/info', {
        title: titled,
        toolbarColor: '#f4f5f8',
      });
      expect(browser.openBrowserView).not.toHaveBeenCalled();
    });

    // The first three targets never inject, even for the matching record. Other targets, the empty
    // and the absent one included, inject when the record's name matches exactly; a plain text
    // link has no name to match.
    it.each([
      { target: '_blank', link: covid, inject: undefined },
      { target: '_system', link: covid, inject: undefined },
      { target: 'external', link: covid, inject: undefined },
      { target: '', link: covid, inject: zoom },
      { target: undefined, link: covid, inject: zoom },
      { target: 'web', link: covid, inject: zoom },
      { target: 'web', link: { ...covid, nombre: 'consultas covid (directores) web' }, inject: undefined },
      { target: 'web', link: { ...covid, nombre: ' Consultas COVID (Directores) web' }, inject: undefined },
      { target: 'web', link: covid.link, inject: undefined },
    ])('target "$target" opens the plain view with injection $inject', ({ target, link, inject }) => {
      global.launchInApp(link, target, 'ignored');
      expect(browser.openBrowserView).toHaveBeenCalledTimes(1);
      expect(browser.openBrowserView.mock.calls[0][0]).toBe(covid.link);
      // Reading the argument by position gives undefined both when it was left out and when
      // undefined was passed, so the check holds for either form of call.
      expect(browser.openBrowserView.mock.calls[0][1]).toBe(inject);
      expect(browser.openTitledView).not.toHaveBeenCalled();
    });

    // Both calls are made because the address must be refused before a target is chosen, for the
    // titled view as well as the plain one. The log receives the link as it was passed in, not an
    // extracted address.
    it.each([
      { case: 'none', link: undefined },
      { case: 'null', link: null },
      { case: 'the empty text', link: '' },
      { case: 'a record without an address', link: { nombre: 'Sin dirección' } },
      { case: 'a javascript address', link: 'javascript:alert(document.cookie)' },
      { case: 'a javascript address in a record, mixed case and blanks', link: { link: ' JavaScript:alert(1)' } },
      { case: 'a data address', link: 'data:text/html,<script>alert(1)</script>' },
      { case: 'a relative address', link: '/ayuda/tutorial.html' },
    ])('ignores $case and logs it', ({ link }) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      global.launchInApp(link as never, 'iframe', 'x');
      global.launchInApp(link as never, '_system');
      expect(browser.openTitledView).not.toHaveBeenCalled();
      expect(browser.openBrowserView).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('GLOBAL launchInApp invalid url', link);
    });

    // Mail and telephone addresses are accepted besides web ones, so the filter here is wider than
    // web addresses alone.
    it.each(['mailto:soporte@educacion.example', 'tel:+34900000000', 'http://centro.example/'])('opens %s', (address) => {
      global.launchInApp(address, '_system');
      expect(browser.openBrowserView).toHaveBeenCalledWith(address);
    });

    // The call returns undefined at once, so its caller cannot catch a browser failure. The
    // rejection comes later and has to be logged inside, or it would go unhandled.
    it('does not wait for the browser and logs its failure', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      browser.openBrowserView.mockRejectedValue(new Error('no browser'));
      expect(global.launchInApp('https://centro.example/', '_system')).toBeUndefined();
      await flushPromises();
      expect(log).toHaveBeenCalledWith('GLOBAL launchInApp', expect.any(Error));
    });

    // Before the settings arrive urlAyudaLogin holds no address, so the first call ends in the
    // invalid-address case and only logs.
    it('doOpenLoginHelp opens the sign-in help in the plain view, and nothing before the settings', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      global.doOpenLoginHelp();
      expect(browser.openBrowserView).not.toHaveBeenCalled();
      global.urlAyudaLogin = 'https://sso.example/ayuda';
      global.doOpenLoginHelp();
      expect(browser.openBrowserView).toHaveBeenCalledWith('https://sso.example/ayuda');
    });
  });
});
