import { Injectable, inject } from '@angular/core';
import { Observable, from } from 'rxjs';
import { NativeHttp, responseHeader } from '../../native/native-http';
import { GlobalProvider } from '../global/global';
import { base64Bytes, decodeFeedBody } from './feed-charset';
import { readFeedDate } from './feed-date';
import { FeedItem } from './feed-item';
import { XmlElement, XmlValue, readLenientXml, xmlValueText } from './lenient-xml';

class FeedFailure extends Error {}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isElement(value: XmlValue | undefined): value is XmlElement {
  return typeof value === 'object' && value !== null;
}

/** The children of an element by name; a value that is not an element has none. */
function children(value: XmlValue | undefined, name: string): XmlValue[] {
  return isElement(value) ? (value.children.get(name) ?? []) : [];
}

function first(value: XmlValue | undefined, name: string, what: string): XmlValue {
  const found = children(value, name)[0];
  if (found === undefined) {
    throw new FeedFailure(`no ${what}`);
  }
  return found;
}

/** Reads the news feed; whatever goes wrong gives an empty list. */
@Injectable({ providedIn: 'root' })
export class RssFeedProvider {
  private readonly http = inject(NativeHttp);

  constructor(private readonly global: GlobalProvider) {}

  /** One list of items, in the feed's order, then completion; the request starts at the call. */
  getFeed(url: string | null | undefined): Observable<FeedItem[]> {
    return from(this.load(url));
  }

  private async load(url: string | null | undefined): Promise<FeedItem[]> {
    try {
      if (typeof url !== 'string' || url.trim() === '') {
        throw new FeedFailure('no feed address');
      }
      const body = await this.fetch(url);
      return this.items(body);
    } catch (error) {
      console.error('RSSFEED getFeed', reason(error));
      return [];
    }
  }

  /**
   * The body of any answer, whatever its status, within the request timeout. It comes as bytes
   * and is decoded by the character set the answer declares.
   */
  private fetch(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new FeedFailure('no answer in time')), this.global.requestTimeout);
      this.http.request({ method: 'GET', url, responseType: 'base64' }).then(
        (response) => {
          clearTimeout(timer);
          try {
            const bytes = base64Bytes(typeof response.data === 'string' ? response.data : '');
            resolve(decodeFeedBody(bytes, responseHeader(response, 'content-type')));
          } catch (error) {
            reject(error);
          }
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Every item of the channel; one item that cannot be read empties the whole list. */
  private items(body: string): FeedItem[] {
    const document = readLenientXml(body);
    if (!document || document.name !== 'rss') {
      throw new FeedFailure('no rss document');
    }
    const channel = first(document.root, 'channel', 'channel');
    const items = children(channel, 'item');
    if (items.length === 0) {
      throw new FeedFailure('no item');
    }
    return items.map((item) => {
      const pubDate = first(item, 'pubdate', 'pubDate');
      if (typeof pubDate !== 'string') {
        throw new FeedFailure('a pubDate that is not plain text');
      }
      const link = children(item, 'link')[0];
      return {
        // A title or description with attributes or inner tags gives its text.
        title: xmlValueText(first(item, 'title', 'title')),
        description: xmlValueText(first(item, 'description', 'description')),
        pubDate: readFeedDate(pubDate.replace(' WEST', '')),
        link: link === undefined ? null : xmlValueText(link),
      };
    });
  }
}
