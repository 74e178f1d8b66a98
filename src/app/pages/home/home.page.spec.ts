/*
 * Drives the real HomePage on a real router with blank pages, and checks when it loads its files,
 * what it draws and what a tapped link does. In the first suite the services around it are
 * doubles: beforeEach fills shared variables, configure builds the test module from them, and the
 * cases then create the page, navigate with visit and draw with render. The second suite puts the
 * real file service and a simulated configuration server in place of the file double, and keeps
 * one phone store across several runs, so that it can test what survives a restart.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Input } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Observable, ReplaySubject, Subject, of, switchMap, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEnvironment } from '../../../testing/environment';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { CONFIG_PATH, useSimulator } from '../../../testing/simulator';
import { AppControl } from '../../native/app-control';
import { DeviceInfoPort } from '../../native/device-info';
import { InAppBrowserPort } from '../../native/in-app-browser';
import { KeyValueStore, MemoryKeyValueStore } from '../../native/key-value-store';
import { NativeHttp } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { ManualNetworkStatus, NetworkStatus } from '../../native/network-status';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider } from '../../providers/common/common';
import { DocumentServiceProvider } from '../../providers/document-service/document-service';
import { GlobalProvider } from '../../providers/global/global';
import { ServiceFile, ServiceFileProvider } from '../../providers/service-file/service-file';
import { HOME_DIALOG_PAGES } from './home-dialogs';
import { HomePage } from './home.page';
import { LinkCategory } from './link-category';
import { ServiceLink } from './service-link';

/** The dialogs the app ships with, put back after the cases that empty the table. */
const SHIPPED_DIALOG_PAGES = { ...HOME_DIALOG_PAGES };

/**
 * Stands at each routed address, so that navigating creates no second home page: the only HomePage
 * is the one a case builds itself.
 */
@Component({ template: '', standalone: true })
class BlankPage {}

/**
 * Declares a single input, so a case can see that a link's other fields are held back.
 */
@Component({ selector: 'app-news-dialog', template: '', standalone: true })
class NewsDialog {
  @Input() nombre?: string;
}

/**
 * The empty child path sends "/app/tabs" on to "/app/tabs/home". A navigation can therefore start
 * from a different address and still end on the page already shown, which the reload cases rely
 * on.
 */
const ROUTES = [
  {
    path: 'app/tabs',
    children: [
      { path: 'home', component: BlankPage },
      { path: 'pass', component: BlankPage },
      { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' as const },
    ],
  },
  { path: 'home-settings', component: BlankPage },
];
const NO_CONNECTION_TEXT = 'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';
const DOC_PATH = '/ferolin/servicios/corvandilla/api/doc/';

/** The shared overlay as the app has it: the last one opened is the one `loading` holds. */
class FakeCommon {
  readonly overlays = new FakeOverlayController();
  loading?: any;

  /** Holds back the making of overlays while set, as the toolkit does while their pieces load. */
  made?: Promise<void>;

  /**
   * Makes the overlay, waits for `made` and only then looks at the cancel signal. If it was
   * aborted during the wait, the overlay stays created but unpresented, `loading` keeps the
   * earlier one and the returned handle does nothing.
   */
  async showLoadingModal(message: string, duration?: number, cancel?: AbortSignal): Promise<{ dismiss(): void }> {
    const overlay = await this.overlays.create({ message, duration });
    await this.made;
    if (cancel?.aborted) {
      return { dismiss: () => undefined };
    }
    this.loading = overlay;
    await overlay.present();
    return { dismiss: () => void overlay.dismiss() };
  }

  /**
   * With a handle, closes just that overlay. Without one, closes whatever `loading` holds, which
   * may be an overlay opened later by someone else.
   */
  hideLoadingModal(handle?: { dismiss(): void }): void {
    if (handle) {
      handle.dismiss();
      return;
    }
    this.loading?.dismiss();
  }
}

/**
 * A function, so that each case gets new objects: toggling a category and setting a date both
 * write into them. With the default profile, Docentes, two of the three links are shown, as
 * Gestión de centros is limited to App_Gestores.
 */
function categories(): LinkCategory[] {
  return [
    {
      categoria: 'Gestión de personal',
      color: 'primary',
      icon: 'people',
      enlaces: [
        { nombre: 'Portal del profesorado', descripcion: 'Trámites', icon: 'open-outline', link: 'https://portal.example/', target: '_system' },
        { nombre: 'Gestión de centros', link: 'https://centros.example/', target: 'iframe', profilesEnabled: 'App_Gestores' },
      ],
    },
    { categoria: 'Formación', color: 'tertiary', icon: 'school', enlaces: [{ nombre: 'Cursos', link: 'https://cursos.example/' }] },
  ];
}

/**
 * Keyed by file name: the `_pre` pair is what a test build asks for, the plain pair what a
 * production build does. The second banner has a script address as its image, so its slide keeps
 * the title but gets no picture.
 */
function homeFiles(): Record<string, ServiceFile | undefined> {
  return {
    links_pre: { name: 'links_pre', updating_date: '1', file: categories() },
    destacados_pre: {
      name: 'destacados_pre',
      updating_date: '1',
      file: [
        { image: 'https://img.example/a.png', title: 'Oposiciones', link: 'https://a.example/' },
        { image: 'javascript:alert(1)', title: 'Sin imagen' },
      ],
    },
    links: { name: 'links', file: [{ categoria: 'Producción', enlaces: [] }] },
    destacados: { name: 'destacados', file: [] },
  };
}

/**
 * What both suites hand to configurePage. serviceFile is loosely typed because the second suite
 * gives none here and provides the real service among the extra providers.
 */
interface PageDoubles {
  serviceFile: unknown;
  common: FakeCommon;
  account: { Perfiles?: string; loggedIn$: BehaviorSubject<boolean> };
  modals: FakeOverlayController;
  documents: { download: ReturnType<typeof vi.fn> };
  store: KeyValueStore;
  toasts: FakeOverlayController;
}

/** The page with its services as doubles, on a router of blank pages; extra providers come last. */
function configurePage(doubles: PageDoubles, extra: unknown[] = []): void {
  // When a token is provided twice the last provider wins, which is how an extra one replaces a
  // double. GlobalProvider is not listed, so the real one is injected and works on these doubles.
  TestBed.configureTestingModule({
    declarations: [HomePage],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideRouter(ROUTES),
      provideLocationMocks(),
      { provide: ServiceFileProvider, useValue: doubles.serviceFile },
      { provide: CommonProvider, useValue: doubles.common },
      { provide: AccountProvider, useValue: doubles.account },
      { provide: DeviceInfoPort, useValue: { getAppInfo: async () => ({ version: '2.4.0', build: '240' }) } },
      { provide: ModalController, useValue: doubles.modals },
      { provide: DocumentServiceProvider, useValue: doubles.documents },
      { provide: KeyValueStore, useValue: doubles.store },
      { provide: ToastController, useValue: doubles.toasts },
      { provide: AppControl, useValue: { restart: vi.fn() } },
      { provide: NetworkStatus, useValue: new ManualNetworkStatus() },
      { provide: InAppBrowserPort, useValue: {} },
      ...(extra as []),
    ],
  });
}

describe('HomePage', () => {
  let files: Record<string, ServiceFile | undefined>;
  // The state of the configuration service: true when ready, false when its store failed, and no
  // value while it is still starting. Replaying the last value lets a page created later learn it
  // too.
  let ready: ReplaySubject<boolean>;
  let serviceFile: { initialized$: Observable<boolean>; get: ReturnType<typeof vi.fn>; storeFile: ReturnType<typeof vi.fn> };
  let common: FakeCommon;
  let account: { Perfiles?: string; loggedIn$: BehaviorSubject<boolean> };
  let modals: FakeOverlayController;
  let documents: { download: ReturnType<typeof vi.fn> };
  let store: MemoryKeyValueStore;
  let toasts: FakeOverlayController;
  let global: GlobalProvider;
  let router: Router;
  let fixture: ComponentFixture<HomePage> | undefined;

  // Takes the doubles as they are at this moment. A case that runs after it can still change a
  // double's properties, such as serviceFile.get, but putting a new object in the variable would
  // no longer reach the page. launchInApp is stubbed on the real GlobalProvider, so a tap leaves
  // only a record.
  function configure() {
    configurePage({ serviceFile, common, account, modals, documents, store, toasts });
    global = TestBed.inject(GlobalProvider);
    router = TestBed.inject(Router);
    vi.spyOn(global, 'launchInApp').mockImplementation(() => undefined);
  }

  /** The page as the tab bar creates it: before the navigation that first shows it ends. */
  function createPage(): HomePage {
    fixture = TestBed.createComponent(HomePage);
    return fixture.componentInstance;
  }

  // Each round flushes promises and then lets a zero-delay timer run, so work started in one round
  // is picked up in the next. Work that takes real time, such as loading the carousel's code,
  // needs a wait of its own.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises(20);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  async function visit(url: string): Promise<void> {
    await router.navigateByUrl(url);
    await settle();
  }

  // Runs change detection by hand. The element returned is the same node each time, but nodes
  // found inside it before may have been replaced.
  function render(): HTMLElement {
    fixture!.detectChanges();
    return fixture!.nativeElement as HTMLElement;
  }

  // The names asked for so far, in order. One load asks for two files, links first and banners
  // second, so a length of 2 means one load and 4 means two.
  const requested = () => serviceFile.get.mock.calls.map((call) => call[0]);
  // Runs of white space become one blank, so a template's line breaks do not matter: a link with
  // its badge reads "Cursos Nuevo".
  const texts = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());

  beforeEach(() => {
    // Each case opens only the dialogs it puts in the table itself.
    for (const kind of Object.keys(HOME_DIALOG_PAGES)) {
      // The keys are deleted from the exported object itself, because the page reads that same
      // object.
      delete HOME_DIALOG_PAGES[kind as keyof typeof HOME_DIALOG_PAGES];
    }
    files = homeFiles();
    ready = new ReplaySubject<boolean>(1);
    ready.next(true);
    // The entry of `files` is looked up when the answer is given, not when the double is made, so
    // a case can change an entry or all of `files` between two loads. take(1) ends the answer
    // although `ready` stays open.
    serviceFile = {
      initialized$: ready,
      get: vi.fn((name: string) => ready.pipe(take(1), switchMap(() => of(files[name])))),
      storeFile: vi.fn(),
    };
    common = new FakeCommon();
    account = { Perfiles: 'Docentes', loggedIn$: new BehaviorSubject(true) };
    modals = new FakeOverlayController();
    documents = { download: vi.fn() };
    store = new MemoryKeyValueStore();
    toasts = new FakeOverlayController();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // A case that has already destroyed its page clears the variable, so that it is not destroyed
    // a second time here.
    fixture?.destroy();
    fixture = undefined;
    // The table is shared with the other spec files of the run: it gets its own pages back.
    for (const kind of Object.keys(HOME_DIALOG_PAGES)) {
      delete HOME_DIALOG_PAGES[kind as keyof typeof HOME_DIALOG_PAGES];
    }
    Object.assign(HOME_DIALOG_PAGES, SHIPPED_DIALOG_PAGES);
  });

  describe('reloading', () => {
    beforeEach(() => configure());

    it('loads once when first shown through "/app/tabs", under "Cargando ..."', async () => {
      const page = createPage();
      await visit('/app/tabs');
      expect(requested()).toEqual(['links_pre', 'destacados_pre']);
      expect(common.overlays.created.map((o) => o.options['message'])).toEqual(['Cargando ...']);
      expect(common.overlays.open).toEqual([]);
      expect(page.serviceFileContentLoaded).toBe(true);
      // The page has to hold the record's own list and not a copy: a category collapsed on the
      // screen is then also changed in the record that gets written back.
      expect(page.links).toBe(files['links_pre']!.file);
      expect(page.banners_sf).toBe(files['destacados_pre']);
    });

    it('after a reload on the tab, the shell\'s "/app/tabs" shows nothing new and loads nothing again', async () => {
      const pending = new Subject<boolean>();
      // No file is answered until `pending` fires, so the second navigation arrives while the
      // first load is still running.
      serviceFile.get.mockImplementation((name: string) => pending.pipe(take(1), switchMap(() => of(files[name]))));
      createPage();
      await visit('/app/tabs/home');
      await visit('/app/tabs');
      pending.next(true);
      await settle();
      expect(requested()).toEqual(['links_pre', 'destacados_pre']);
      expect(common.overlays.open).toEqual([]);
      // a real change of page still loads on the way back
      await visit('/app/tabs/pass');
      await visit('/app/tabs');
      // Two files from the first load and two from the return. The navigation in between, which
      // ended on the same tab, added none.
      expect(requested()).toHaveLength(4);
    });

    it('closes its own overlay, not one opened over it meanwhile', async () => {
      const pending = new Subject<boolean>();
      serviceFile.get.mockImplementation((name: string) => pending.pipe(take(1), switchMap(() => of(files[name]))));
      createPage();
      await visit('/app/tabs/home');
      // From here on `loading` holds this later overlay. If the page closed its own without
      // passing the handle, this one would go instead.
      const later = await common.showLoadingModal('Conectando ...');
      pending.next(true);
      await settle();
      expect(common.overlays.open.map((o) => o.options['message'])).toEqual(['Conectando ...']);
      common.hideLoadingModal(later);
      expect(common.overlays.open).toEqual([]);
    });

    it('asks for its records while its overlay is being made; records that come first leave it unshown', async () => {
      let made!: () => void;
      // The overlay is held until made() is called, while the files are answered at once. The load
      // is thus over before the overlay could appear.
      common.made = new Promise<void>((resolve) => (made = resolve));
      const page = createPage();
      await visit('/app/tabs/home');
      await settle();
      expect(requested()).toEqual(['links_pre', 'destacados_pre']);
      expect(page.serviceFileContentLoaded).toBe(true);
      made();
      await settle();
      // One overlay was made and never presented, which the double does only when its cancel
      // signal was aborted in the meantime.
      expect(common.overlays.created.map((o) => o.presented)).toEqual([false]);
    });

    it('loads on every return to the home tab and never for another tab or page', async () => {
      createPage();
      await visit('/app/tabs');
      await visit('/app/tabs/pass');
      await visit('/home-settings');
      // Still the two files of the first visit: neither the other tab nor the settings page asked
      // for anything.
      expect(requested()).toHaveLength(2);
      await visit('/app/tabs/home');
      expect(requested()).toHaveLength(4);
    });

    it('after the home settings\' back button: loads, empties the history and reads the preference at once', async () => {
      await store.set('home_ShowBanner', 'no');
      const page = createPage();
      await visit('/app/tabs');
      await visit('/home-settings');
      expect(page.showBanner).toBe(false);
      await store.set('home_ShowBanner', 'yes');
      // Set up only now, so that the reads made during the two earlier visits do not count. The
      // spy still calls the real method.
      const read = vi.spyOn(global, 'fetchStorageValue');
      await visit('/app/tabs/home?reloadBanner=true');
      // The three addresses visited before are gone, and only the one that asked for the reload is
      // left.
      expect(global.history).toEqual(['/app/tabs/home?reloadBanner=true']);
      expect(read).toHaveBeenCalledTimes(2);
      expect(read).toHaveBeenCalledWith('home_ShowBanner', 'yes');
      expect(page.showBanner).toBe(true);
      expect(requested()).toHaveLength(4);
    });

    it('stores "yes" when the preference is absent and shows the carousel', async () => {
      const page = createPage();
      // Turned off by hand, so that the true expected below has to come from the stored
      // preference's default and not from the field's first value.
      page.showBanner = false;
      await visit('/app/tabs');
      expect(page.showBanner).toBe(true);
      expect(await store.get('home_ShowBanner')).toBe('yes');
    });

    it('a production build loads "links" and "destacados"', async () => {
      // Has to be set before the page loads, since the build kind decides which pair of names is
      // asked for.
      useEnvironment({ production: true });
      createPage();
      await visit('/app/tabs/home');
      expect(requested()).toEqual(['links', 'destacados']);
    });

    it('a failed load keeps the records, shows the no-connection line and no toast', async () => {
      const page = createPage();
      await visit('/app/tabs');
      const held = page.links;
      expect(texts(render(), '.category-heading ion-label')).toEqual(['Gestión de personal', 'Formación']);

      // No record at all stands for a file that could not be had. An empty or odd record is a
      // different case, tested below.
      files['links_pre'] = undefined;
      await visit('/app/tabs/pass');
      await visit('/app/tabs/home');
      expect(page.serviceFileContentLoaded).toBe(false);
      // The old list is kept in memory although the screen shows the no-connection line in its
      // place.
      expect(page.links).toBe(held);
      expect(page.links_sf).toBeDefined();
      const element = render();
      expect(texts(element, '.not-loaded')).toEqual([NO_CONNECTION_TEXT]);
      expect(element.querySelector('.category-heading')).toBeNull();
      expect(toasts.created).toEqual([]);
      expect(common.overlays.open).toEqual([]);

      files = homeFiles();
      await visit('/app/tabs/pass');
      await visit('/app/tabs/home');
      expect(texts(render(), '.category-heading ion-label')).toEqual(['Gestión de personal', 'Formación']);
    });

    it('a record without content, or with content that is not a list, shows no links', async () => {
      // One record holds an object where a list belongs, the other has no content. Both did
      // arrive, so the load counts as successful and the two lists are simply empty.
      files['links_pre'] = { name: 'links_pre', file: { categoria: 'no es una lista' } };
      files['destacados_pre'] = { name: 'destacados_pre' };
      const page = createPage();
      await visit('/app/tabs');
      expect(page.serviceFileContentLoaded).toBe(true);
      expect([page.links, page.banners]).toEqual([[], []]);
      expect(render().querySelector('.category-heading')).toBeNull();
    });

    it('two loads that overlap leave no overlay open', async () => {
      const answers: Subject<ServiceFile | undefined>[] = [];
      // Each request gets its own subject, so both loads hang until the loop below answers them.
      // The links record serves for every request, as only the overlays matter here.
      serviceFile.get.mockImplementation(() => {
        const answer = new Subject<ServiceFile | undefined>();
        answers.push(answer);
        return answer;
      });
      const page = createPage();
      const first = page.loadingData();
      await settle();
      const second = page.loadingData();
      await settle();
      for (const answer of answers) {
        answer.next(homeFiles()['links_pre']);
        answer.complete();
      }
      await Promise.all([first, second]);
      expect(common.overlays.created).toHaveLength(2);
      expect(common.overlays.open).toEqual([]);
    });

    it('writes its records back when left for another tab or page and when destroyed, not before a load', async () => {
      const page = createPage();
      // The page exists but has not been shown yet, so there are no records to write back when
      // another page opens.
      await visit('/home-settings');
      expect(serviceFile.storeFile).not.toHaveBeenCalled();

      await visit('/app/tabs');
      expect(serviceFile.storeFile).not.toHaveBeenCalled();
      await visit('/app/tabs/pass');
      expect(serviceFile.storeFile.mock.calls.map((c) => c[0])).toEqual([page.links_sf, page.banners_sf]);
      await visit('/app/tabs/home');
      await visit('/home-settings');
      // Each leaving writes two records: 2 after the pass tab, 4 after the home settings, and 6
      // once the page is destroyed.
      expect(serviceFile.storeFile).toHaveBeenCalledTimes(4);
      fixture!.destroy();
      fixture = undefined;
      expect(serviceFile.storeFile).toHaveBeenCalledTimes(6);
      // The destroyed page no longer follows the router: the count stays at the 4 requests of its
      // two loads.
      await visit('/app/tabs/home');
      expect(requested()).toHaveLength(4);
    });
  });

  describe('screen', () => {
    beforeEach(() => configure());

    it('shows only the header until the configuration service is ready, and its loads wait for it', async () => {
      // A subject without a value yet. The file double reads the variable on each call, so the
      // loads hang on it as well as the screen.
      ready = new ReplaySubject<boolean>(1);
      serviceFile.initialized$ = ready;
      const page = createPage();
      void visit('/app/tabs');
      await settle();
      let element = render();
      expect(element.querySelector('ion-header ion-title')?.textContent).toBe('APP Velmora');
      expect(element.querySelector('ion-content')?.children.length).toBe(0);
      // Undefined means that no load has ended yet. It differs from false, which brings up the
      // no-connection line.
      expect(page.serviceFileContentLoaded).toBeUndefined();

      ready.next(true);
      ready.complete();
      await settle();
      element = render();
      expect(element.querySelectorAll('.category-heading')).toHaveLength(2);
    });

    it('shows the out-of-service panel while the configuration store failed, with the version and the test marker', async () => {
      ready = new ReplaySubject<boolean>(1);
      // The store failed: a value has come, but it is false, so the panel replaces the content
      // instead of leaving it empty.
      ready.next(false);
      serviceFile.initialized$ = ready;
      createPage();
      await settle();
      const element = render();
      // The last line joins the version and build of the device double, 2.4.0 and 240, and ends
      // with the marker of a test build.
      expect(texts(element, '.out-of-service p')).toEqual([
        'En estos momentos la aplicación no se encuentra disponible.',
        'Por favor, inténtelo de nuevo más tarde. Lamentamos las molestias.',
        'Versión: 2.4.0 - 240 (*)',
      ]);
      (element.querySelector('.out-of-service ion-button') as HTMLElement).click();
      expect(TestBed.inject(AppControl).restart).toHaveBeenCalled();
    });

    it('shows the header with the logo and the side-menu button', () => {
      createPage();
      const element = render();
      expect(element.querySelector('ion-toolbar img')?.getAttribute('src')).toBe('assets/logo.png');
      expect(element.querySelector('ion-buttons[slot="end"] ion-menu-button')).not.toBeNull();
    });

    it('collapses and expands a category from its heading, keeping the choice at once', async () => {
      const page = createPage();
      await visit('/app/tabs');
      let element = render();
      // Reads through the variable `element`, so it sees the latest drawing. The name is a
      // property, not an attribute, because ion-icon is an unknown tag here.
      const caret = () => [...element.querySelectorAll('.category-heading .caret')].map((icon) => (icon as HTMLElement & { name: string }).name);
      expect(caret()).toEqual(['caret-down-outline', 'caret-down-outline']);
      expect(texts(element, '.service-link h2')).toEqual(['Portal del profesorado', 'Cursos']);

      (element.querySelector('.category-heading') as HTMLElement).click();
      element = render();
      expect(caret()).toEqual(['caret-up-outline', 'caret-down-outline']);
      expect(texts(element, '.service-link h2')).toEqual(['Cursos']);
      // A true `visible` goes with a collapsed category, and an absent or false one with an
      // expanded category. Stored records depend on this sense.
      expect(page.links[0].visible).toBe(true);
      // Written at the tap itself, without waiting for the user to leave the tab.
      expect(serviceFile.storeFile).toHaveBeenCalledWith(page.links_sf);

      (element.querySelector('.category-heading') as HTMLElement).click();
      element = render();
      expect(caret()).toEqual(['caret-down-outline', 'caret-down-outline']);
      expect(texts(element, '.service-link h2')).toEqual(['Portal del profesorado', 'Cursos']);
    });

    it('shows a manager the links of other profiles, and the "Nuevo" badge on a new link', async () => {
      // Several profiles come in one text, parted by "|||". The default account has Docentes alone
      // and does not see Gestión de centros.
      account.Perfiles = 'Docentes|||App_Gestores';
      const today = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      // Today's date as day/month/year with two digits each for day and month; a fixed date would
      // stop being new. Months count from 0, so March is 2 and becomes "03".
      files['links_pre']!.file[1].enlaces[0].date = `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`;
      createPage();
      await visit('/app/tabs');
      const element = render();
      expect(texts(element, '.service-link h2')).toEqual(['Portal del profesorado', 'Gestión de centros', 'Cursos Nuevo']);
      expect(texts(element, '.service-link ion-badge')).toEqual(['Nuevo']);
    });

    it('hides the carousel, without removing it, while the banner preference is "no"', async () => {
      await store.set('home_ShowBanner', 'no');
      createPage();
      await visit('/app/tabs');
      const element = render();
      expect(element.querySelector('.carousel')?.classList.contains('carousel-hidden')).toBe(true);
      // The preference only sets a class: both slides stay in the document, and the categories
      // below are drawn as usual.
      expect(element.querySelectorAll('swiper-slide')).toHaveLength(2);
      expect(element.querySelectorAll('.category-heading')).toHaveLength(2);
    });

    it('draws the categories that fill a screen in its first frame and the others in the next one', async () => {
      const frames: FrameRequestCallback[] = [];
      // Frames are collected and run when the case says so. push returns the new length, which
      // serves as the number that the real function gives back.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
      const fiveLinks = (name: string) => ({
        categoria: name,
        enlaces: [1, 2, 3, 4, 5].map((n) => ({ nombre: `${name} ${n}`, link: 'https://e.example/' })),
      });
      // Four categories of five links. The first frame shows two of them, ten links, and the next
      // one brings the total to twenty.
      files['links_pre']!.file = ['Primera', 'Segunda', 'Tercera', 'Cuarta'].map(fiveLinks);
      createPage();
      await visit('/app/tabs');
      expect(texts(render(), '.category-heading ion-label')).toEqual(['Primera', 'Segunda']);
      // splice empties the list before the callbacks run, so a frame requested by one of them
      // would wait for another turn.
      frames.splice(0).forEach((frame) => frame(0));
      await settle();
      expect(texts(render(), '.category-heading ion-label')).toEqual(['Primera', 'Segunda', 'Tercera', 'Cuarta']);
      expect(render().querySelectorAll('.service-link')).toHaveLength(20);
    });

    it("draws the icons the configuration names once the tab has been entered and the browser is idle, its own at once", async () => {
      const idle: (() => void)[] = [];
      // Idle work is held in a list until the case runs it. The stub is removed in `finally`, so
      // that a failed expectation does not leave it to later cases.
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
      try {
        const page = createPage();
        await visit('/app/tabs');
        const names = () =>
          [...render().querySelectorAll('.category-heading ion-icon, .service-link ion-icon')].map(
            (icon) => (icon as HTMLElement & { name?: string }).name ?? null,
          );
        // Six icons in document order: heading icon, caret and link icon, for each of two
        // categories. The carets are there at once; the names from the configuration are still
        // held back.
        expect(names()).toEqual([null, 'caret-down-outline', null, null, 'caret-down-outline', null]);
        page.ionViewDidEnter();
        idle.splice(0).forEach((callback) => callback());
        await settle();
        // The last one stays null even now, because the link Cursos names no icon.
        expect(names()).toEqual(['people', 'caret-down-outline', 'open-outline', 'school', 'caret-down-outline', null]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('starts the carousel once the tab has been entered and the browser is idle, with its first banner alone until then', async () => {
      const initialize = vi.fn();
      const idle: (() => void)[] = [];
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
      try {
        const page = createPage();
        await visit('/app/tabs');
        const element = render();
        const carousel = element.querySelector('swiper-container') as HTMLElement & { initialize?: () => void; autoplay?: unknown };
        // Set on the element itself, where it stays in front of the class's own method once the
        // tag is defined. The case can thus count the start without a carousel really running.
        carousel.initialize = initialize;
        expect(element.querySelector('.carousel')?.classList.contains('carousel-waiting')).toBe(true);
        await settle();
        // Drawing the tab asks for no idle time; that happens after the enter hook, which is
        // called by hand because no Ionic outlet runs it here.
        expect(idle).toHaveLength(0);

        page.ionViewDidEnter();
        await settle();
        expect(initialize).not.toHaveBeenCalled();
        idle.splice(0).forEach((callback) => callback());
        // Its code is loaded as it starts.
        await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1), { timeout: 10_000 });
        expect(carousel.autoplay).toEqual({ delay: 6000, disableOnInteraction: false });
        // Set as properties before the start, like the autoplay options, and read back from the
        // element.
        expect((carousel as unknown as { injectStyles: string[] }).injectStyles).toHaveLength(1);
        expect(customElements.get('swiper-container')).toBeDefined();
        expect(render().querySelector('.carousel')?.classList.contains('carousel-waiting')).toBe(false);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('shows a slide\'s picture only from a web address, with its title, and opens its link in the browser view', async () => {
      const page = createPage();
      await visit('/app/tabs');
      const element = render();
      const slides = [...element.querySelectorAll('swiper-slide')];
      expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://img.example/a.png', null]);
      expect(texts(element, '.slide-title')).toEqual(['Oposiciones', 'Sin imagen']);
      (slides[0] as HTMLElement).click();
      expect(global.launchInApp).toHaveBeenCalledWith('https://a.example/', '_system');
      // The delay is in milliseconds: the slide changes every 6 seconds, and goes on doing so
      // after the user has swiped.
      expect(page.slideOpts).toEqual({
        autoplay: { delay: 6000, disableOnInteraction: false },
        rewind: true,
        pagination: { type: 'progressbar' },
      });
    });
  });

  describe('a tapped link', () => {
    beforeEach(() => configure());

    // The target decides the way out: "fly" and "pdf" lead to the download, "internal" and
    // "iframe" to the view with a title, and "_blank" to the browser view without one.
    const DOCUMENT: ServiceLink = { link: 'https://d.example/a.pdf', target: 'fly' };
    const TITLED: ServiceLink = { nombre: 'Nóminas', link: 'https://n.example/', target: 'internal' };
    const UNNAMED: ServiceLink = { link: 'https://n.example/', target: 'iframe' };
    const PLAIN: ServiceLink = { nombre: 'Portal', link: 'https://b.example/', target: '_blank' };
    const SECURE: ServiceLink = { link: 'https://b.example/', secure: true, target: 'pdf' };

    // The columns are the case, the link, whether the user is signed in, and the argument lists
    // expected for downloads and launches. Whole lists are compared, so the browser view must get
    // exactly two arguments, while an unnamed link in the titled view gets a third, empty one.
    it.each<[string, ServiceLink, boolean, unknown[][], unknown[][]]>([
      ['a document is downloaded, with its target', DOCUMENT, true, [['https://d.example/a.pdf', 'fly']], []],
      ['the titled view has the name as title', TITLED, true, [], [[TITLED, 'internal', 'Nóminas']]],
      ['the titled view without a name has an empty title', UNNAMED, true, [], [[UNNAMED, 'iframe', '']]],
      ['the browser view has no title', PLAIN, true, [], [[PLAIN, '_blank']]],
      ['a secure link while signed out does nothing', SECURE, false, [], []],
      ['a secure link while signed in works', SECURE, true, [['https://b.example/', 'pdf']], []],
    ])('%s', (_case, link, signedIn, downloads, launches) => {
      account.loggedIn$.next(signedIn);
      createPage().openLink(link);
      expect(documents.download.mock.calls).toEqual(downloads);
      expect((global.launchInApp as ReturnType<typeof vi.fn>).mock.calls).toEqual(launches);
      expect(modals.created).toEqual([]);
    });

    it('opens its dialog with the link\'s fields that the dialog declares, and nothing else', async () => {
      // The table was emptied before the case, so this is its only entry.
      HOME_DIALOG_PAGES.feeds = async () => NewsDialog;
      // The cast lets in showBanner and links, which are members of the page and no link fields.
      // NewsDialog declares none of the names but nombre, so the others must not reach it.
      const link = { nombre: 'Noticias', localPage: 'feeds', link: 'https://n.example/', showBanner: false, links: [] } as ServiceLink;
      createPage().openLink(link);
      await settle();
      expect(modals.created).toHaveLength(1);
      expect(modals.last!.options).toEqual({
        component: NewsDialog,
        componentProps: { nombre: 'Noticias' },
      });
      expect(modals.last!.presented).toBe(true);
    });

    it('only logs while the dialog\'s page is not part of the app', async () => {
      // A link with a procedimiento belongs to the query-form dialog. With the table empty there
      // is no page for it, and the tap must neither throw nor open anything.
      createPage().openLink({ procedimiento: 101, descripcion: 'Oposiciones' });
      await settle();
      expect(modals.created).toEqual([]);
      expect(console.error).toHaveBeenCalledWith('HomePage openDialog: no page for', 'query-form');
    });
  });
});

// Here the real file service talks over HTTP to the simulator. The store is made once per case and
// outlives each run, so a second run behaves as a restart of the app on the same phone.
describe('HomePage over the configuration server', () => {
  const sim = useSimulator();
  let store: MemoryKeyValueStore;
  let account: { Perfiles?: string; loggedIn$: BehaviorSubject<boolean> };

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    account = { Perfiles: 'Docentes', loggedIn$: new BehaviorSubject(true) };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  /** One run of the app on the same phone store, up to the home tab's first load. */
  async function run(): Promise<{ page: HomePage; fixture: ComponentFixture<HomePage> }> {
    // Throws away the services of the previous run. Only the store, the account and the simulator
    // carry over.
    TestBed.resetTestingModule();
    const doubles = {
      common: new FakeCommon(),
      account,
      modals: new FakeOverlayController(),
      documents: { download: vi.fn() },
      store,
      toasts: new FakeOverlayController(),
    };
    configurePage({ ...doubles, serviceFile: undefined }, [
      provideHttpClient(withFetch()),
      { provide: NativeHttp, useClass: BrowserNativeHttp },
      {
        provide: ServiceFileProvider,
        // Built by hand so that both of its addresses point at the simulator. serviceFileUrl is
        // set before init is called below.
        useFactory: (http: HttpClient, global: GlobalProvider) => {
          const service = new ServiceFileProvider(http, sim.url + DOC_PATH, store, global);
          service.serviceFileUrl = sim.url + CONFIG_PATH;
          return service;
        },
        deps: [HttpClient, GlobalProvider],
      },
    ]);
    // Nothing else starts the service in a test, and the page's loads depend on it.
    TestBed.inject(ServiceFileProvider).init();
    const fixture = TestBed.createComponent(HomePage);
    await TestBed.inject(Router).navigateByUrl('/app/tabs');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    // The answers come over HTTP after an unknown time, so the flag is polled instead of waiting a
    // fixed number of turns.
    await expect.poll(() => fixture.componentInstance.serviceFileContentLoaded).toBe(true);
    return { page: fixture.componentInstance, fixture };
  }

  // Counts the simulator's logged requests for the file over the whole case, not per run.
  const downloads = async (name: string) => (await sim.journal(`${CONFIG_PATH}${name}.json`)).length;

  it('keeps a collapsed category across restarts until the file is published anew', async () => {
    let { page, fixture } = await run();
    expect(page.links.map((c) => c.categoria)[0]).toBe('Entorno de pruebas');
    page.toggleCategory(page.links[1]);
    // Destroying the page also writes its records back, just as leaving the tab does, so the next
    // run finds them in the store.
    fixture.destroy();

    ({ page, fixture } = await run());
    // Only the second category is still collapsed. The double negation turns an absent `visible`
    // into false, so that the six values compare plainly.
    expect(page.links.map((c) => !!c.visible)).toEqual([false, true, false, false, false, false]);
    // Still the single download of the first run: the second run took its links from the store,
    // along with the collapsed mark.
    expect(await downloads('links_pre')).toBe(1);
    fixture.destroy();

    await sim.publishConfig('links_pre');
    ({ page, fixture } = await run());
    // The newly published file replaces the stored one, and the collapsed mark goes with it. This
    // took the second download.
    expect(page.links.map((c) => !!c.visible)).toEqual([false, false, false, false, false, false]);
    expect(await downloads('links_pre')).toBe(2);
    fixture.destroy();
  });

  it('reads the simulator\'s dates relative to today: new, open and closed windows', async () => {
    const { page, fixture } = await run();
    const all = page.links.flatMap((category) => category.enlaces ?? []);
    const byName = (name: string) => all.find((link) => link.nombre === name)!;
    // Asks the page's own access check link by link, without drawing, so that collapsed categories
    // and frames play no part.
    const shown = all.filter((link) => page.getProfileAccess(link)).map((link) => link.nombre);
    expect(shown).toContain('Convocatoria de cursos de otoño');
    expect(shown).toContain('Recursos para docentes');
    for (const hidden of ['Jornadas de innovación educativa', 'Plan de formación 2025-2026', 'Cursos de verano', 'Encuesta de formación', 'Gestión de centros', 'Listas de aspirantes']) {
      expect(shown).not.toContain(hidden);
    }
    expect([byName('Calendario escolar').isNewService, byName('Instrucciones de inicio de curso').isNewService]).toEqual([true, false]);

    // Changed on the account the page already holds: access is worked out on each call, so no new
    // run is needed.
    account.Perfiles = 'Docentes|||App_Gestores';
    // With the manager's profile every link passes, including all those found hidden above.
    expect(all.every((link) => page.getProfileAccess(link))).toBe(true);
    fixture.destroy();
  });
});
