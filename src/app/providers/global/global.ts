import { Injectable } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationEnd, Params, Router } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject, filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppControl } from '../../native/app-control';
import { InAppBrowserPort, openableAddress } from '../../native/in-app-browser';
import { KeyValueStore } from '../../native/key-value-store';
import { NetworkStatus } from '../../native/network-status';
import { localStorageOrNone } from '../../native/web-storage';
import { AppSettings, SETTINGS_FIELDS, SettingsField } from './app-settings';

type SettingsValues = { [K in SettingsField]: string | null };

/** What the launcher reads of a home link; a `ServiceLink` is one. */
export interface LaunchableLink {
  link?: string | null;
  nombre?: string | null;
}

/** The one home link whose pages are too small to read without a zoom. */
const ZOOMED_LINK_NAME = 'Consultas COVID (Directores) web';
const ZOOM_SCRIPT = "document.body.style.zoom = '200%';";
const TITLED_VIEW_TARGETS = ['iframe', 'internal'];
const NO_CONNECTION_PAGE = '/error';
const PLAIN_VIEW_TARGETS = ['_blank', '_system', 'external'];

/** The app's global state: settings, the one error toast, and the shared helpers. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider implements SettingsValues {
  readonly requestTimeout = 20000;

  settingsPro?: AppSettings;
  settingsPre?: AppSettings;

  urlAyudaLogin: string | null = null;
  urlTutorial: string | null = null;
  urlTratamientoyCondiciones: string | null = null;
  urlLogin: string | null = null;
  ulrLogin_pre: string | null = null;
  logoutUrl: string | null = null;
  AppKey: string | null = null;
  walletAPIUrl: string | null = null;
  passDataExpedientUrl: string | null = null;
  queryFormBaseUrl: string | null = null;
  queryFormBaseUrlAction: string | null = null;
  queryFormUser: string | null = null;
  queryFormPass: string | null = null;
  queryFormSoapActionCreaIncidencia: string | null = null;
  queryFormSoapActionObtenerIncidencia: string | null = null;
  rssFeaturesUrl: string | null = null;

  readonly urlLoginSettings = 'ulrLogin.settings';
  urlLoginSaved?: string;

  /**
   * Where the start-up is with the settings: undefined while they are still arriving, true once
   * applied, false once it has gone on without them (they will not come in this run).
   */
  readonly settingsKnown$ = new BehaviorSubject<boolean | undefined>(undefined);

  existMinData = true;
  readonly outServiceErrorMessage1 = 'En estos momentos la aplicación no se encuentra disponible.';
  readonly outServiceErrorMessage2 = 'Por favor, inténtelo de nuevo más tarde. Lamentamos las molestias.';

  readonly isLoginPasswordShown = new BehaviorSubject<boolean>(false);

  readonly serviceToastErrorMessage = 'No se ha podido completar la petición. Por favor, inténtelo más tarde.';
  isToastPresent = false;
  toastObject?: HTMLIonToastElement;

  /** Every completed navigation's final address, oldest first. */
  history: string[] = [];
  /** Set while the no-connection page is taken to be shown for a missing connection. */
  onNetworkError = false;
  readonly noConnectionMessage =
    'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';
  readonly noDataMessage = 'No hay información';

  constructor(
    private readonly storage: KeyValueStore,
    private readonly toastCtrl: ToastController,
    private readonly router: Router,
    private readonly location: Location,
    private readonly appControl: AppControl,
    private readonly network: NetworkStatus,
    private readonly browser: InAppBrowserPort,
    private readonly navCtrl: NavController,
  ) {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.history.push(event.urlAfterRedirects));
    this.initializeNetworkEvents();
  }

  /** Applies the settings file the build selects; throws before touching anything when it is missing. */
  setGlobalSettings(): void {
    const selected = environment.production ? this.settingsPro : this.settingsPre;
    if (!selected || typeof selected !== 'object') {
      throw new Error('GLOBAL setGlobalSettings: the selected settings record is missing');
    }
    const read = (key: string): string | null => (key in selected ? (selected[key] as string | null) : null);
    for (const field of SETTINGS_FIELDS) {
      this[field] = read(field);
    }
    this.urlLogin = read('ulrLogin');
    if (!environment.production && typeof this.ulrLogin_pre === 'string' && this.ulrLogin_pre !== '') {
      this.urlLogin = this.ulrLogin_pre;
    }
    this.setUrlLoginToStorage(this.urlLogin);
    this.settingsKnown$.next(true);
    this.updateMinData();
  }

  /** The start-up goes on without the settings that have not been applied by now. */
  endSettingsWait(): void {
    if (this.settingsKnown$.value === undefined) {
      this.settingsKnown$.next(false);
    }
  }

  /** Resolves once the settings are known (at once when they are), or after `wait` ms at most. */
  whenSettingsKnown(wait: number = this.requestTimeout): Promise<void> {
    return firstValueFrom(
      this.settingsKnown$.pipe(
        filter((known) => known !== undefined),
        timeout({ first: wait, with: () => of(undefined) }),
        map(() => undefined),
      ),
    );
  }

  /** The settings' sign-in address, else the one kept from an earlier run. */
  getUrlLogin(): string | undefined {
    this.urlLoginSaved = localStorageOrNone()?.getItem(this.urlLoginSettings) ?? undefined;
    return typeof this.urlLogin === 'string' && this.urlLogin !== '' ? this.urlLogin : this.urlLoginSaved;
  }

  /** An absent address removes the saved copy, so it never reads back as the text "null". */
  setUrlLoginToStorage(data: string | null | undefined): void {
    const store = localStorageOrNone();
    if (typeof data === 'string' && data.trim() !== '') {
      store?.setItem(this.urlLoginSettings, data);
      this.urlLoginSaved = data;
    } else {
      store?.removeItem(this.urlLoginSettings);
      this.urlLoginSaved = undefined;
    }
  }

  /** Once the request timeout and 2 s have passed, the settings must have given a sign-in address. */
  updateMinData(): void {
    setTimeout(() => {
      if (this.urlLogin === null || this.urlLogin === undefined || this.urlLogin === '') {
        this.existMinData = false;
        void this.toastObject?.dismiss().catch(() => undefined);
      }
    }, this.requestTimeout + 2000);
  }

  resetApp(): void {
    this.appControl.restart();
  }

  async fetchStorageValue<T>(keyToFetch: string, defaultValue: T): Promise<T> {
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch {
      return defaultValue;
    }
    if (keys.includes(keyToFetch)) {
      try {
        return (await this.storage.get<T>(keyToFetch)) as T;
      } catch {
        return defaultValue;
      }
    }
    this.storage.set(keyToFetch, defaultValue).catch(() => undefined);
    return defaultValue;
  }

  async storeStorageValue<T>(keyToFetch: string, newValue: T): Promise<T> {
    try {
      await this.storage.set(keyToFetch, newValue);
    } catch {
      // the caller gets its value back whatever the store did
    }
    return newValue;
  }

  /** The one generic toast: a call while one is showing, or once the app is out of service, is dropped. */
  async launchGenericServiceToastError(message: string = this.serviceToastErrorMessage): Promise<void> {
    if (this.isToastPresent || !this.existMinData) {
      return;
    }
    this.isToastPresent = true;
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: 5000,
        buttons: [{ text: 'Aceptar', role: 'cancel' }],
      });
      this.toastObject = toast;
      await toast.present();
      await toast.onDidDismiss();
    } catch (error) {
      console.error('GLOBAL launchGenericServiceToastError', error);
    } finally {
      this.isToastPresent = false;
    }
  }

  /** Leaves the current page: one step back in the platform's history, or the home tab when ours is empty. */
  goBack(): void {
    this.history.pop();
    if (this.history.length > 0) {
      this.stepBack();
    } else {
      void this.router.navigateByUrl('/app/tabs/home', { replaceUrl: true }).catch((error) =>
        console.error('GLOBAL goBack', error),
      );
    }
  }

  /** As a browser's back does; the toolkit is told, so that it leaves (and drops) the page it animates out. */
  private stepBack(): void {
    this.navCtrl.setDirection('back');
    this.location.back();
  }

  /** Whether the no-connection page is the page shown. */
  showsNoNetworkError(): boolean {
    return this.router.url.split('?')[0] === NO_CONNECTION_PAGE;
  }

  /**
   * Back from the no-connection page to the page it was opened over, and never further: our own
   * history may have been emptied under it (the sign-in and PIN pages do), the platform's has not.
   */
  leaveNoNetworkError(): void {
    this.onNetworkError = false;
    this.stepBack();
  }

  /** Opens the no-connection page when there is none, once until the network changes or a forced check. */
  showNoNetworkError(force = false): void {
    if (force) {
      this.onNetworkError = false;
    }
    this.network.getStatus().then(
      (status) => {
        if (status.connectionType === 'none' && !this.onNetworkError) {
          this.onNetworkError = true;
          void this.openPageAvailable(NO_CONNECTION_PAGE.slice(1), { title: 'Sin conexión' });
        }
      },
      (error) => console.error('GLOBAL showNoNetworkError', error),
    );
  }

  openPageAvailable(page: string, params?: Params): Promise<boolean> {
    return this.router.navigate(['/' + page], { queryParams: params }).catch((error) => {
      console.error('GLOBAL openPageAvailable', page, error);
      return false;
    });
  }

  getNoDataMessage(message?: string | null, loaded = true): string {
    if (!loaded) {
      return this.noConnectionMessage;
    }
    return typeof message === 'string' && message.trim() !== '' ? message : this.noDataMessage;
  }

  /** Any change of the network leaves a no-connection page opened before it. */
  initializeNetworkEvents(): void {
    this.network.onChange((state) => {
      if (!state.connected) {
        this.showNoNetworkError();
      }
      // The status asked for just above answers later: this is the flag as it was before the event.
      if (this.onNetworkError) {
        this.onNetworkError = false;
        // Only the no-connection page is left: a page that has taken its place since (the PIN lock
        // decided at start, say) stays, and nothing behind it is shown.
        if (this.showsNoNetworkError()) {
          this.stepBack();
        }
      }
    });
  }

  /** Opens an address, or a home link, in the titled web view or the plain browser view by its target. */
  launchInApp(link: string | LaunchableLink | null | undefined, target?: string | null, title?: string | null): void {
    const address = openableAddress(typeof link === 'string' ? link : link?.link);
    if (!address) {
      console.error('GLOBAL launchInApp invalid url', link);
      return;
    }
    try {
      let opened: Promise<void>;
      if (target && TITLED_VIEW_TARGETS.includes(target)) {
        opened = this.browser.openTitledView(address, {
          title: (title ?? '').toLocaleUpperCase('es-ES'),
          toolbarColor: '#f4f5f8',
        });
      } else if (target && PLAIN_VIEW_TARGETS.includes(target)) {
        opened = this.browser.openBrowserView(address);
      } else {
        const zoomed = typeof link === 'object' && link?.nombre === ZOOMED_LINK_NAME;
        opened = this.browser.openBrowserView(address, zoomed ? ZOOM_SCRIPT : undefined);
      }
      Promise.resolve(opened).catch((error) => console.error('GLOBAL launchInApp', error));
    } catch (error) {
      console.error('GLOBAL launchInApp', error);
    }
  }

  doOpenLoginHelp(): void {
    this.launchInApp(this.urlAyudaLogin, '_system');
  }
}
