import { Component, Input } from '@angular/core';
import { GlobalProvider } from '../../providers/global/global';
import { FeedItem } from '../../providers/rss-feed/feed-item';

/** An absolute http(s) address, or null: a link inside a news text opens nothing else. */
export function webAddress(href: string | null | undefined): string | null {
  if (typeof href !== 'string') {
    return null;
  }
  try {
    const { protocol } = new URL(href.trim());
    return protocol === 'http:' || protocol === 'https:' ? href.trim() : null;
  } catch {
    return null;
  }
}

/** One news item; opened as a dialog over the news list. */
@Component({
  selector: 'app-feed',
  templateUrl: 'feed.page.html',
  styleUrls: ['feed.page.scss'],
  standalone: false,
})
export class FeedPage {
  /** The dialog's inputs, set by the news list before the page is first drawn. */
  @Input() feed?: FeedItem;
  @Input() title = '';
  item?: FeedItem;

  constructor(private readonly global: GlobalProvider) {}

  ionViewWillEnter(): void {
    this.item = this.feed;
  }

  openURL(url: string | null | undefined): void {
    this.global.launchInApp(url, '_system');
  }

  /**
   * A link in the news text would take the app's own view away: it opens in the browser view
   * instead, when it is a web address, and otherwise does nothing.
   */
  onDescriptionClick(event: MouseEvent): void {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor) {
      return;
    }
    event.preventDefault();
    const address = webAddress(anchor.getAttribute('href'));
    if (address) {
      this.openURL(address);
    } else {
      console.error('FeedPage link is not a web address');
    }
  }
}
