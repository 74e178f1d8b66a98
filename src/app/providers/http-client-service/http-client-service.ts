import { Injectable } from '@angular/core';
import { NativeHttp, NativeHttpResponse, responseHeader } from '../../native/native-http';

/** POST through the phone's HTTP client, following redirects itself with the same method and body. */
@Injectable({ providedIn: 'root' })
export class HttpClientServiceProvider {
  readonly maxRedirects = 5;

  constructor(private readonly http: NativeHttp) {}

  /**
   * Resolves with the last answer, whatever its status (300 included); rejects when no answer
   * came or a redirect cannot be followed safely.
   */
  async post(url: string, body: unknown = {}, headers?: Record<string, string>): Promise<NativeHttpResponse> {
    let address = url;
    for (let redirects = 0; ; redirects++) {
      const response = await this.http.request({ method: 'POST', url: address, data: body, headers, disableRedirects: true });
      if (response.status <= 300 || response.status >= 400) {
        return response;
      }
      if (redirects >= this.maxRedirects) {
        throw new Error(`HttpClientService post: more than ${this.maxRedirects} redirects`);
      }
      address = this.redirectTarget(address, responseHeader(response, 'location'));
    }
  }

  /** The body carries secrets: it never goes to a non-web address or from https down to http. */
  private redirectTarget(from: string, location: string | undefined): string {
    if (!location) {
      throw new Error('HttpClientService post: a redirect without a Location');
    }
    let current: URL;
    let next: URL;
    try {
      current = new URL(from, globalThis.location?.href);
      next = new URL(location, current);
    } catch {
      throw new Error('HttpClientService post: a redirect to an invalid address');
    }
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new Error('HttpClientService post: a redirect to a non-web address');
    }
    if (current.protocol === 'https:' && next.protocol === 'http:') {
      throw new Error('HttpClientService post: a redirect from https to http');
    }
    return next.href;
  }
}
