import { ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Subscription, firstValueFrom, forkJoin } from 'rxjs';
import * as paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };
import { environment } from '../../../environments/environment';
import { DeviceInfoPort } from '../../native/device-info';
import { AccountProvider } from '../../providers/account/account';
import { CommonProvider, openOverlay } from '../../providers/common/common';
import { DocumentServiceProvider } from '../../providers/document-service/document-service';
import { GlobalProvider } from '../../providers/global/global';
import { NetworkStatus, onceOnline } from '../../native/network-status';
import { ServiceFile, ServiceFileProvider } from '../../providers/service-file/service-file';
import { whenIdle } from '../../shell/idle';
import { SHOWBANNER_PREF } from '../home-settings/home-settings.page';
import { Banner, bannerImage } from './banner';
import { loadCarousel } from './carousel';
import { HOME_DIALOG_PAGES, dialogInputs } from './home-dialogs';
import { LinkCategory } from './link-category';
import { HomeDialog, linkAction } from './link-dispatch';
import { isLinkShown, isNewService, isPresent, today } from './link-visibility';
import { ServiceLink } from './service-link';

/** Carousel settings: a slide every 6 s, back to the first after the last, a progress bar. */
export const SLIDE_OPTIONS = {
  autoplay: { delay: 6000, disableOnInteraction: false },
  rewind: true,
  pagination: { type: 'progressbar' },
} as const;

/** The element's core leaves the pagination's styles out of its shadow root; the carousel brings them. */
const CAROUSEL_STYLES = [(paginationCss as unknown as { default: string }).default];

/**
 * Rows (headings and links) drawn in the tab's first frame, about a phone's screen below the
 * carousel; the categories after them follow in the next frame.
 */
export const FIRST_FRAME_ROWS = 12;

/** The addresses that show the home tab: the container's own and the tab's. */
export function isHomeAddress(url: string): boolean {
  return url === '/app/tabs' || url.includes('/app/tabs/home');
}

/** The links and banners files of this build. */
export function homeFileNames(): [links: string, banners: string] {
  return environment.production ? ['links', 'destacados'] : ['links_pre', 'destacados_pre'];
}

function listOf<T>(content: unknown): T[] {
  return Array.isArray(content) ? (content as T[]) : [];
}

type SwiperElement = HTMLElement & { initialize?: () => void };

/** Runs once the next frame has been painted. */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback));
}

/** The home tab: banner carousel and the categories of service links the user may see. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
})
export class HomePage implements OnDestroy {
  links_sf?: ServiceFile;
  links: LinkCategory[] = [];
  banners_sf?: ServiceFile;
  banners: Banner[] = [];
  /** Unset until the first load ends; then whether the last load gave both files. */
  serviceFileContentLoaded?: boolean;
  showBanner = true;
  /** Unset until the configuration service is ready; false when its store failed. */
  isAppReady?: boolean;
  versionNumber = '';
  versionCode?: string;
  readonly testEnvironment = environment.production ? '' : '(*)';
  readonly slideOpts = SLIDE_OPTIONS;
  readonly bannerImage = bannerImage;
  /**
   * Set once the tab's first frame, with the categories that fill a screen, has been painted: drawing
   * every category at once held that frame back.
   */
  allCategoriesDrawn = false;
  /** Until then the carousel shows its first banner, still. */
  carouselStarted = false;
  /**
   * The icons the configuration names for its categories and links are files fetched one by one,
   * which held back the tab's drawing: they are asked for once the tab has been entered.
   */
  linkIconsShown = false;

  private readonly subscriptions = new Subscription();
  private markEntered!: () => void;
  private readonly entered = new Promise<void>((resolve) => (this.markEntered = resolve));
  /** Where the last completed navigation ended. */
  private shownAddress?: string;
  private carouselElement?: SwiperElement;

  constructor(
    private readonly serviceFile: ServiceFileProvider,
    private readonly common: CommonProvider,
    private readonly accountProvider: AccountProvider,
    private readonly deviceInfo: DeviceInfoPort,
    private readonly modalCtrl: ModalController,
    readonly global: GlobalProvider,
    private readonly documentService: DocumentServiceProvider,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly network: NetworkStatus,
  ) {
    this.subscriptions.add(
      this.serviceFile.initialized$.subscribe((ready) => {
        this.isAppReady = ready;
        this.changeDetector.markForCheck();
      }),
    );
    this.deviceInfo.getAppInfo().then(
      (info) => {
        this.versionNumber = info.version;
        this.versionCode = info.build;
        this.changeDetector.markForCheck();
      },
      (error) => console.error('HomePage getAppInfo', error),
    );
    // Created while the navigation that first shows the tab runs, so that one counts too.
    this.subscriptions.add(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationStart && !isHomeAddress(event.url)) {
          this.saveViewState();
        } else if (event instanceof NavigationEnd) {
          // A navigation that ends where the last one did shows nothing new (the shell's "/app/tabs"
          // after a reload on the home tab), so it does not load the same records again.
          const stayed = event.urlAfterRedirects === this.shownAddress;
          this.shownAddress = event.urlAfterRedirects;
          if (isHomeAddress(event.url) && !stayed) {
            void this.loadingData();
          }
        }
      }),
    );
    this.subscriptions.add(
      this.route.queryParams.subscribe((params) => {
        if (isPresent(params['reloadBanner'])) {
          this.global.history = [];
          this.readShowBanner();
        }
      }),
    );
  }

  @ViewChild('carousel')
  set carousel(ref: ElementRef<SwiperElement> | undefined) {
    const element = ref?.nativeElement;
    if (element && element !== this.carouselElement) {
      this.carouselElement = element;
      void this.entered.then(() => this.startCarousel(element));
    }
  }

  /**
   * The tab is in place and can be tapped: the page's transition waits for every toolkit element of
   * the tab bar and the tab to be ready, so nothing else should run before.
   */
  ionViewDidEnter(): void {
    this.markEntered();
    if (!this.linkIconsShown) {
      void whenIdle().then(() => {
        this.linkIconsShown = true;
        this.changeDetector.markForCheck();
      });
    }
  }

  ngOnDestroy(): void {
    this.carouselElement = undefined;
    this.saveViewState();
    this.subscriptions.unsubscribe();
  }

  async loadingData(): Promise<void> {
    this.readShowBanner();
    this.global.showNoNetworkError(true);
    // The records are asked for while the overlay is being made; records that come first leave it unshown.
    const overlay = openOverlay(this.common, 'Cargando ...');
    const [linksName, bannersName] = homeFileNames();
    let records: (ServiceFile | undefined)[] = [];
    try {
      records = await firstValueFrom(forkJoin([this.serviceFile.get(linksName), this.serviceFile.get(bannersName)]), {
        defaultValue: [],
      });
    } catch (error) {
      console.error('HomePage loadingData', error);
    }
    const [links, banners] = records;
    if (links && banners) {
      this.links_sf = links;
      this.links = listOf<LinkCategory>(links.file);
      this.banners_sf = banners;
      this.banners = listOf<Banner>(banners.file);
      this.serviceFileContentLoaded = true;
      if (!this.allCategoriesDrawn) {
        afterNextPaint(() => {
          this.allCategoriesDrawn = true;
          this.changeDetector.markForCheck();
        });
      }
    } else {
      this.serviceFileContentLoaded = false;
    }
    this.changeDetector.markForCheck();
    await overlay.close();
  }

  /** The categories to draw: those that fill the first frame, then all. */
  categoriesDrawn(): LinkCategory[] {
    if (this.allCategoriesDrawn) {
      return this.links;
    }
    let rows = 0;
    let count = 0;
    while (count < this.links.length && rows < FIRST_FRAME_ROWS) {
      const category = this.links[count++];
      rows += 1 + (this.isCollapsed(category) ? 0 : this.linksOf(category).length);
    }
    return this.links.slice(0, count);
  }

  /** Also sets the link's "Nuevo" badge; evaluated at every drawing, so it follows the day and the user. */
  getProfileAccess(link: ServiceLink): boolean {
    if (!link || typeof link !== 'object') {
      return false;
    }
    const day = today();
    link.isNewService = isNewService(link, day);
    return isLinkShown(link, this.accountProvider.Perfiles, day);
  }

  /** Writes the held records back into the cache, with the user's collapsed categories. */
  saveViewState(): void {
    if (this.links_sf) {
      this.serviceFile.storeFile(this.links_sf);
    }
    if (this.banners_sf) {
      this.serviceFile.storeFile(this.banners_sf);
    }
  }

  isCollapsed(category: LinkCategory): boolean {
    return isPresent(category.visible);
  }

  linksOf(category: LinkCategory): ServiceLink[] {
    return listOf<ServiceLink>(category.enlaces);
  }

  /** The user's choice is kept at once: an app closed from this tab is never left. */
  toggleCategory(category: LinkCategory): void {
    category.visible = !this.isCollapsed(category);
    this.saveViewState();
  }

  openLink(link: ServiceLink): void {
    const action = linkAction(link, this.accountProvider.loggedIn$.value);
    switch (action.kind) {
      case 'nothing':
        return;
      case 'dialog':
        void this.openDialog(action.dialog, link);
        return;
      case 'download':
        this.documentService.download(link.link as string, link.target);
        return;
      case 'titled-view':
        this.global.launchInApp(link, link.target, typeof link.nombre === 'string' ? link.nombre : '');
        return;
      case 'browser-view':
        this.global.launchInApp(link, link.target);
        return;
    }
  }

  openUrl(url: string | undefined): void {
    this.global.launchInApp(url, '_system');
  }

  /** The one place where a link's dialog opens; it is handed only the link's fields that it declares. */
  private async openDialog(kind: HomeDialog, link: ServiceLink): Promise<void> {
    const load = HOME_DIALOG_PAGES[kind];
    if (!load) {
      console.error('HomePage openDialog: no page for', kind);
      return;
    }
    try {
      const component = await load();
      const modal = await this.modalCtrl.create({ component, componentProps: dialogInputs(component, link) });
      await modal.present();
    } catch (error) {
      console.error('HomePage openDialog', kind, error);
    }
  }

  /**
   * Started once the tab has been entered and the browser is idle, showing its first banner still
   * until then: setting the carousel up is a long piece of work that held the tab back.
   */
  private async startCarousel(element: SwiperElement): Promise<void> {
    await whenIdle();
    try {
      await loadCarousel();
    } catch (error) {
      // Without its code (a browser offline) the first banner stays as it is, until the network is back.
      console.error('HomePage carousel', error);
      this.subscriptions.add(onceOnline(this.network, () => void this.startCarousel(element)));
      return;
    }
    if (this.carouselElement !== element) {
      return;
    }
    Object.assign(element, this.slideOpts, { injectStyles: CAROUSEL_STYLES });
    element.initialize?.();
    this.carouselStarted = true;
    this.changeDetector.markForCheck();
  }

  private readShowBanner(): void {
    this.global
      .fetchStorageValue<string | null>(SHOWBANNER_PREF, 'yes')
      .then(
        (value) => (this.showBanner = value === 'yes' || value === '' || value === null || value === undefined),
        () => (this.showBanner = true),
      )
      .then(() => this.changeDetector.markForCheck());
  }
}
