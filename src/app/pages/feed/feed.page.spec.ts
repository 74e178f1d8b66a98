/*
 * Draws the news dialog in a real Angular fixture and checks what ends up on the screen and where
 * its taps lead. The open helper sets the inputs, runs the enter hook and draws, then hands each
 * case the nodes to look at. The only service is a stub around launchInApp, a spy made anew for
 * each case, which tells what address would have been opened. A table at the end checks the
 * address filter without the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalProvider } from '../../providers/global/global';
import { FeedItem } from '../../providers/rss-feed/feed-item';
import { webAddress } from '../../native/web-address';
import { ServerHtmlPipe } from '../../pipes/server-html/server-html.pipe';
import { FeedPage } from './feed.page';

/**
 * Each piece of script writes its own word to window.__flag, so a failing case shows which one
 * ran. The three links stand for three outcomes: a web address, a script address and an address
 * without a scheme.
 */
const HOSTILE: FeedItem = {
  title: 'Jornada de puertas abiertas',
  description:
    '<p>Las escuelas <strong>abren</strong>.</p>' +
    '<img src="https://edu.example/a.png" onerror="window.__flag = \'onerror\'">' +
    '<script>window.__flag = \'script\'</script>' +
    '<a href="https://edu.example/bases.html">bases</a>' +
    '<a href="javascript:window.__flag = \'link\'">no seguro</a>' +
    '<a href="/otra.html">relativo</a>',
  pubDate: null,
  link: 'https://edu.example/idiomas.html',
};

describe('FeedPage', () => {
  let launchInApp: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Made before open, which puts the spy's current value into the stubbed service.
    launchInApp = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The window is shared by the cases, so a flag left here would fail the next one that looks
    // for it.
    delete (window as unknown as { __flag?: unknown }).__flag;
    vi.restoreAllMocks();
  });

  /** The dialog as the news list opens it: its inputs set, then shown. */
  function open(feed: FeedItem) {
    // The pipe is the real one. The schema lets unknown tags pass, and bindings on them then
    // become plain properties of the element, which the title case reads back.
    TestBed.configureTestingModule({
      declarations: [FeedPage, ServerHtmlPipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: GlobalProvider, useValue: { launchInApp } },
      ],
    });
    const fixture = TestBed.createComponent(FeedPage);
    // As the toolkit hands a dialog its properties.
    Object.assign(fixture.componentInstance, { feed, title: 'Novedad' });
    document.body.appendChild(fixture.nativeElement);
    // No Ionic outlet runs the hook here. It copies feed to item, so it has to come after the
    // inputs are set and before the first drawing.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const description = element.querySelector('.feed-description')!;
    // The sanitiser drops identifiers: links are found by their text.
    const link = (text: string) => [...description.querySelectorAll('a')].find((a) => a.textContent === text)!;
    return { page: fixture.componentInstance, element, description, link };
  }

  it('shows the item and the title it was handed as inputs', () => {
    const { page, element } = open(HOSTILE);
    expect(page.item).toBe(HOSTILE);
    expect(page.title).toBe('Novedad');
    expect((element.querySelector('app-title-bar') as HTMLElement & { asModal?: boolean }).asModal).toBe(true);
    expect((element.querySelector('app-title-bar') as HTMLElement).title).toBe('Novedad');
    expect(element.querySelector('.feed-title')?.textContent?.trim()).toBe('Jornada de puertas abiertas');
  });

  it('shows the description as HTML without its scripts, event attributes or script addresses', async () => {
    const { description, link } = open(HOSTILE);
    expect(description.querySelector('p strong')?.textContent).toBe('abren');
    expect(description.querySelector('script')).toBeNull();
    // Looks for the script's own assignment and not just for __flag: the script link keeps its
    // text behind the "unsafe:" prefix, so __flag itself is still in the markup.
    expect(description.innerHTML).not.toContain('__flag = \'script\'');
    expect(description.querySelector('img')?.getAttribute('src')).toBe('https://edu.example/a.png');
    expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(link('no seguro').getAttribute('href')).toMatch(/^unsafe:/);
    // An image reports its failure later, so the wait gives a surviving onerror the time to set
    // the flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as unknown as { __flag?: unknown }).__flag).toBeUndefined();
  });

  it('a web link in the text opens in the browser view instead of leaving the app', () => {
    const { link } = open(HOSTILE);
    // Without cancelable, preventDefault has no effect and defaultPrevented stays false. It must
    // bubble because links inserted as HTML carry no Angular listener of their own.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link('bases').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(launchInApp).toHaveBeenCalledWith('https://edu.example/bases.html', '_system');
  });

  // By the rules of webAddress the two fail differently: "unsafe:" is a scheme outside the list,
  // and a relative address does not parse at all. The tap is cancelled in both cases.
  it.each(['no seguro', 'relativo'])('the link "%s" opens nothing and does not navigate', (text) => {
    const { link } = open(HOSTILE);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(text).dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(launchInApp).not.toHaveBeenCalled();
  });

  it('" Más información " opens the item\'s link, and is there for an item without one', () => {
    const { page, element } = open({ ...HOSTILE, link: null });
    const button = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Más información');
    expect(button).toBeDefined();
    (button as HTMLElement).click();
    // The page passes the null on as it is and leaves it to launchInApp to decide.
    expect(launchInApp).toHaveBeenCalledWith(null, '_system');
    page.openURL(HOSTILE.link);
    expect(launchInApp).toHaveBeenLastCalledWith('https://edu.example/idiomas.html', '_system');
  });

  // A mail address parses but is no web page, so it gives null here although openableAddress would
  // accept it.
  it.each([
    ['https://edu.example/a', 'https://edu.example/a'],
    ['http://edu.example/a', 'http://edu.example/a'],
    ['mailto:info@edu.example', null],
    ['javascript:alert(1)', null],
    ['unsafe:javascript:alert(1)', null],
    ['/relativo', null],
    ['', null],
    [null, null],
  ])('webAddress(%j) is %j', (href, expected) => {
    expect(webAddress(href)).toBe(expected);
  });
});
