import { Component, Input } from '@angular/core';
import { GlobalProvider } from '../../providers/global/global';
import { FeedItem } from '../../providers/rss-feed/feed-item';
import { openTappedLink } from '../../providers/global/web-address';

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

  /** Links in the news text open in the browser view, and only web addresses. */
  onDescriptionClick(event: MouseEvent): void {
    openTappedLink(event, (address) => this.openURL(address), 'FeedPage');
  }
}
