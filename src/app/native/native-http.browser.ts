/*
 * Sends a request with the browser's fetch and returns the answer in the shape of the NativeHttp
 * port. The address is built first, then the body, which may add a header, and then the call runs
 * under one abort controller shared by both timers. A failed call or body read becomes a
 * NativeHttpError, while an HTTP error status such as 500 is returned as an ordinary answer.
 */
import { Injectable } from '@angular/core';
import {
  NativeHttp,
  NativeHttpError,
  NativeHttpRequest,
  NativeHttpResponse,
  encodeForm,
  responseHeader,
} from './native-http';

/**
 * The phone's HTTP client emulated with fetch. The connect timeout covers the wait for
 * the answer's headers and the read timeout the body. A browser follows redirects itself
 * and never shows a 3xx answer, so disableRedirects has no effect here.
 */
@Injectable()
export class BrowserNativeHttp extends NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const url = this.address(request);
    // A copy, because body() may add a Content-Type and the caller's record must stay unchanged.
    const headers = { ...(request.headers ?? {}) };
    const body = this.body(request, headers);
    const controller = new AbortController();
    let timedOut = false;
    // Undefined, zero or a negative number starts no timer, so that phase has no limit of its own.
    const arm = (ms: number | undefined) =>
      ms && ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;

    let timer = arm(request.connectTimeout);
    try {
      const response = await fetch(url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'same-origin',
        cache: 'no-store',
      });
      // The connect timer must end here: with 5000 and 10000 ms, leaving it running would abort a
      // slow body 5 s after the start.
      clearTimeout(timer);
      timer = arm(request.readTimeout);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (responseHeaders[name] = value));
      const data = await this.read(response, request.responseType, responseHeaders);
      return { status: response.status, headers: responseHeaders, data, url: response.url || url };
    } catch (error) {
      // An abort surfaces as a rejection of fetch or of the body read, so this flag is what tells
      // a timeout from a network failure.
      if (timedOut) {
        throw new NativeHttpError('The request timed out', 'timeout');
      }
      throw new NativeHttpError(error instanceof Error ? error.message : String(error), 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  private address(request: NativeHttpRequest): string {
    let url: URL;
    try {
      url = new URL(request.url, globalThis.location?.href);
    } catch {
      throw new NativeHttpError('Invalid address', 'invalid-url');
    }
    for (const [name, value] of Object.entries(request.params ?? {})) {
      // Appending keeps a query already in the address: "?x=1" with params x=2 gives "?x=1&x=2".
      url.searchParams.append(name, value);
    }
    return url.toString();
  }

  private body(request: NativeHttpRequest, headers: Record<string, string>): BodyInit | undefined {
    const data = request.data;
    if (data === undefined || data === null || request.method === 'GET') {
      return undefined;
    }
    if (typeof data === 'string') {
      return data;
    }
    const type = responseHeader({ headers }, 'content-type') ?? '';
    if (type.includes('application/x-www-form-urlencoded')) {
      return encodeForm(data as Record<string, unknown>);
    }
    if (!type) {
      headers['Content-Type'] = 'application/json';
    }
    return JSON.stringify(data);
  }

  private async read(
    response: Response,
    responseType: NativeHttpRequest['responseType'],
    headers: Record<string, string>,
  ): Promise<unknown> {
    if (responseType === 'base64') {
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = '';
      // Each byte becomes a call argument, and engines limit those, so 70000 bytes go as 32768,
      // 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    }
    const text = await response.text();
    // Fetch reports header names in lower case, so a direct lookup is enough.
    if (responseType !== 'text' && (headers['content-type'] ?? '').includes('json') && text !== '') {
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    }
    return text;
  }
}
