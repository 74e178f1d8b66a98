/*
 * Tests the news list's class without drawing it: the page is constructed by hand with fakes, and
 * its lifecycle hooks are called directly. A subject plays the feed, so each test decides when
 * items arrive and when the request completes. The fake overlay controllers record the loading
 * indicator and the dialogs the page creates. The search tests first load the list, then switch to
 * fake timers to step through the debounce.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { flushPromises } from '../../../testing/flush';
import { FeedItem } from '../../providers/rss-feed/feed-item';
import { FeedPage } from '../feed/feed.page';
import { FeedsPage } from './feeds.page';

// The page is given "es-ES", for which Angular falls back to the parent locale "es"; without this
// data formatDate would throw.
registerLocaleData(localeEs, 'es');

const item = (title: string, description = '', pubDate: Date | null = null): FeedItem => ({ title, description, pubDate, link: null });

/**
 * Months count from zero, so 11 is December. The other two items have no date, which the type
 * allows.
 */
const FEEDS = [
  item('Concurso de traslados', '<p>Plazo abierto</p>', new Date(2026, 11, 1, 9)),
  item('Calendario de formación', '<p>120 cursos</p>'),
  item('Jornada de idiomas', 'Escuelas oficiales'),
];

/** What the search bar reports: its whole current text. */
const typed = (value: string) => ({ detail: { value } });

describe('FeedsPage', () => {
  let feed: Subject<FeedItem[]>;
  let rss: { getFeed: ReturnType<typeof vi.fn> };
  let loadings: FakeOverlayController;
  let modals: FakeOverlayController;
  let page: FeedsPage;

  beforeEach(() => {
    feed = new Subject<FeedItem[]>();
    rss = { getFeed: vi.fn(() => feed) };
    loadings = new FakeOverlayController();
    modals = new FakeOverlayController();
    // The arguments are positional and cast to never, so the compiler will not notice if their
    // order stops matching the constructor.
    page = new FeedsPage(
      rss as never,
      { requestTimeout: 20000, rssFeaturesUrl: 'https://edu.example/rss.xml' } as never,
      loadings as never,
      modals as never,
      'es-ES',
    );
  });

  // Destroying the page unsubscribes from the feed and the debounced search, so no pending search
  // outlives its test.
  afterEach(() => {
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  // The flush before the items is essential: getFeeds subscribes only after the overlay is created
  // and presented, and a plain subject does not replay what it emitted earlier. The second flush
  // lets the closing of the overlay settle.
  async function loaded(items: FeedItem[] = FEEDS): Promise<void> {
    page.ngOnInit();
    await flushPromises();
    feed.next(items);
    feed.complete();
    await flushPromises();
  }

  const titles = () => page.feeds.map((f) => f.title);

  describe('loading', () => {
    it('asks for the feed once its own overlay shows, and closes it when the list has come', async () => {
      expect(page.feeds).toEqual([]);
      expect(page.feeds_load).toEqual([]);
      page.ngOnInit();
      await flushPromises();
      expect(page.title).toBe('NOVEDADES');
      const [overlay] = loadings.created;
      expect(overlay.options).toEqual({ message: 'Cargando ...', duration: 20000 });
      expect(overlay.present).toHaveBeenCalled();
      expect(rss.getFeed).toHaveBeenCalledWith('https://edu.example/rss.xml');
      // The overlay stays up until the feed completes or fails; an emitted list alone does not
      // close it.
      expect(overlay.dismissed).toBe(false);

      feed.next(FEEDS);
      feed.complete();
      await flushPromises();
      // Both fields hold the very same array after loading, which is why later tests can tell an
      // unfiltered list by identity.
      expect(page.feeds).toBe(FEEDS);
      expect(page.feeds_load).toBe(FEEDS);
      expect(overlay.dismissed).toBe(true);
    });

    it('an empty feed leaves no rows and the overlay closed', async () => {
      await loaded([]);
      expect(page.feeds).toEqual([]);
      expect(loadings.open).toEqual([]);
    });

    it('shows the date in the full Spanish form, and nothing without one', () => {
      expect(page.feedDate(new Date(2026, 11, 1, 9))).toBe('martes, 1 de diciembre de 2026');
      expect(page.feedDate(null)).toBe('');
      // An invalid date is still a Date instance, so it needs the check of its time value;
      // formatting it would throw.
      expect(page.feedDate(new Date(NaN))).toBe('');
    });
  });

  describe('search', () => {
    beforeEach(async () => {
      await loaded();
      vi.useFakeTimers();
    });

    // Keystrokes fall at 0, 300 and 600 ms, and each restarts the 500 ms wait. At 1099 ms the list
    // is still whole; at 1100 ms it is filtered, once, by the last text.
    it('waits 500 ms after the last keystroke, then filters by the whole current text', async () => {
      page.onSearchInput(typed('f'));
      await vi.advanceTimersByTimeAsync(300);
      page.onSearchInput(typed('fo'));
      await vi.advanceTimersByTimeAsync(300);
      page.onSearchInput(typed('FORMACIÓN'));
      await vi.advanceTimersByTimeAsync(499);
      expect(titles()).toEqual(FEEDS.map((f) => f.title));
      await vi.advanceTimersByTimeAsync(1);
      expect(titles()).toEqual(['Calendario de formación']);
    });

    // Filtering starts from feeds_load each time. If it narrowed the rows already shown, the empty
    // result for "concursos" could never grow back when the text becomes "concurso".
    it('after deleting characters, shows the complete list filtered by the text now in the bar', async () => {
      page.onSearchInput(typed('concursos'));
      await vi.advanceTimersByTimeAsync(500);
      expect(titles()).toEqual([]);
      page.onSearchInput(typed('concurso'));
      await vi.advanceTimersByTimeAsync(500);
      expect(titles()).toEqual(['Concurso de traslados']);
      page.onSearchInput(typed('o'));
      await vi.advanceTimersByTimeAsync(500);
      expect(titles()).toEqual(FEEDS.map((f) => f.title));
    });

    it('reads the text from the bar itself when the event carries none', async () => {
      page.onSearchInput({ target: { value: 'idiomas' } });
      await vi.advanceTimersByTimeAsync(500);
      expect(titles()).toEqual(['Jornada de idiomas']);
    });

    // Calling searchFeeds directly skips the debounce, so the list is already narrowed when the
    // blank text arrives. Identity is checked because a blank search puts back feeds_load itself,
    // not a copy.
    it.each(['', '   '])('the text %j shows the complete list', async (text) => {
      page.searchFeeds(typed('idiomas'));
      page.onSearchInput(typed(text));
      await vi.advanceTimersByTimeAsync(500);
      expect(page.feeds).toBe(page.feeds_load);
    });

    // No timer is advanced here: cancelling resets the list directly and does not pass through the
    // debounce.
    it('the clear and cancel buttons show the complete list at once', () => {
      page.searchFeeds(typed('idiomas'));
      expect(titles()).toEqual(['Jornada de idiomas']);
      page.onCancelSearchFeeds(new CustomEvent('ionClear'));
      expect(page.feeds).toBe(page.feeds_load);
      page.searchFeeds(typed('traslados'));
      page.onCancelSearchFeeds(new CustomEvent('ionCancel'));
      expect(page.feeds).toBe(page.feeds_load);
    });
  });

  // The list is narrowed first, so that the identity check on feeds would show if opening an item
  // reset or repeated the search.
  it('opens the item in a dialog of its own, leaving the list and its search as they were', async () => {
    await loaded();
    page.searchFeeds(typed('idiomas'));
    const shown = page.feeds;
    await page.openFeed(FEEDS[2]);
    expect(modals.created[0].options).toEqual({ component: FeedPage, componentProps: { feed: FEEDS[2], title: 'Novedad' } });
    expect(modals.created[0].present).toHaveBeenCalled();
    expect(page.feeds).toBe(shown);
    expect(page.feeds_load).toBe(FEEDS);
  });
});
