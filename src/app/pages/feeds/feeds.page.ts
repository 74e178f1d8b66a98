import { Component, Inject, LOCALE_ID, OnDestroy, OnInit } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { GlobalProvider } from '../../providers/global/global';
import { FeedItem } from '../../providers/rss-feed/feed-item';
import { fullDate } from '../../providers/common/locale-dates';
import { RssFeedProvider } from '../../providers/rss-feed/rss-feed';
import { FeedPage } from '../feed/feed.page';
import { filterFeeds, isBlankSearch } from './feed-search';

/** The search bar reports a change this long after the last keystroke. */
export const SEARCH_DEBOUNCE = 500;
/** Rows are laid out at this fixed height (px). */
export const FEED_ROW_HEIGHT = 100;
/** More rows are rendered when fewer than this many px remain beyond the visible area... */
export const FEED_MIN_BUFFER = 1000;
/** ...until this many px lie beyond it. */
export const FEED_MAX_BUFFER = 7000;

type SearchEvent = { detail?: { value?: string | null }; target?: unknown } | null | undefined;

/** The bar's whole current text, from a toolkit event or its element. */
function searchText(ev: SearchEvent): string {
  const fromDetail = ev?.detail?.value;
  if (typeof fromDetail === 'string') {
    return fromDetail;
  }
  const fromTarget = (ev?.target as { value?: unknown } | undefined)?.value;
  return typeof fromTarget === 'string' ? fromTarget : '';
}

/** The news list with its search bar; opened as a dialog from the home tab. */
@Component({
  selector: 'app-feeds',
  templateUrl: 'feeds.page.html',
  styleUrls: ['feeds.page.scss'],
  standalone: false,
})
export class FeedsPage implements OnInit, OnDestroy {
  title = '';
  feeds_load: FeedItem[] = [];
  feeds: FeedItem[] = [];
  /** True once the load has ended: from then on an empty list says so. */
  loaded = false;

  readonly rowHeight = FEED_ROW_HEIGHT;
  readonly minBuffer = FEED_MIN_BUFFER;
  readonly maxBuffer = FEED_MAX_BUFFER;

  private readonly typed = new Subject<SearchEvent>();
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly rssFeed: RssFeedProvider,
    private readonly global: GlobalProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: ModalController,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    this.subscriptions.add(this.typed.pipe(debounceTime(SEARCH_DEBOUNCE)).subscribe((ev) => this.searchFeeds(ev)));
  }

  ngOnInit(): void {
    void this.getFeeds();
  }

  /** Loads the feed under an overlay of the page's own, which closes itself at the latest after the request timeout. */
  async getFeeds(): Promise<void> {
    this.title = 'NOVEDADES';
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.loadingCtrl.create({ message: 'Cargando ...', duration: this.global.requestTimeout });
      await loading.present();
    } catch (error) {
      console.error('FeedsPage getFeeds: no overlay', error);
    }
    const close = () => {
      this.loaded = true;
      void loading?.dismiss().catch(() => undefined);
    };
    this.subscriptions.add(
      this.rssFeed.getFeed(this.global.rssFeaturesUrl).subscribe({
        next: (items) => {
          this.feeds = items;
          this.feeds_load = items;
        },
        error: close,
        complete: close,
      }),
    );
  }

  get noDataMessage(): string {
    return this.global.getNoDataMessage();
  }

  /** Each keystroke of the bar; the search runs once it has been still for a while. */
  onSearchInput(ev: SearchEvent): void {
    this.typed.next(ev);
  }

  searchFeeds(ev: SearchEvent): void {
    const text = searchText(ev);
    if (isBlankSearch(text)) {
      this.resetFeeds();
    } else {
      this.feeds = filterFeeds(this.feeds_load, text);
    }
  }

  onCancelSearchFeeds(_ev?: unknown): void {
    this.resetFeeds();
  }

  resetFeeds(): void {
    this.feeds = this.feeds_load;
  }

  /** The item's date in the locale's full form; nothing without a date. */
  feedDate(date: Date | null | undefined): string {
    return date instanceof Date && !Number.isNaN(date.getTime()) ? fullDate(date, this.locale) : '';
  }

  async openFeed(feed: FeedItem): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: FeedPage, componentProps: { feed, title: 'Novedad' } });
      await modal.present();
    } catch (error) {
      console.error('FeedsPage openFeed', error);
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}
