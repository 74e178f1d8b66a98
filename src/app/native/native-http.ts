import { Injectable } from '@angular/core';
import { CapacitorHttp, HttpOptions } from '@capacitor/core';

export type NativeHttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface NativeHttpRequest {
  method: NativeHttpMethod;
  url: string;
  /** Query parameters, sent in the order given. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** A record goes out as JSON or as a URL-encoded form, by its Content-Type; text as it stands. */
  data?: unknown;
  /** Milliseconds until the answer's headers must have arrived. */
  connectTimeout?: number;
  /** Milliseconds, after the headers, until the body must have arrived. */
  readTimeout?: number;
  /** "base64" gives a binary body as Base64 text. */
  responseType?: 'json' | 'text' | 'base64';
  /** Hand 3xx answers back instead of following them (where the platform allows it). */
  disableRedirects?: boolean;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON when the answer is JSON, else text (Base64 text for "base64"). */
  data: any;
  url: string;
}

export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: 'timeout' | 'network' | 'invalid-url',
  ) {
    super(message);
    this.name = 'NativeHttpError';
  }
}

/** The phone's own HTTP client: outside the web view, so no CORS and its own timeouts. */
export abstract class NativeHttp {
  abstract request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

/** A header of an answer, whatever the letter case the platform gave its name. */
export function responseHeader(response: Pick<NativeHttpResponse, 'headers'>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (key.toLowerCase() === wanted) {
      return value;
    }
  }
  return undefined;
}

/** Percent-encodes a record as name=value pairs in its key order. */
export function encodeForm(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

@Injectable()
export class CapacitorNativeHttp extends NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      params: request.params,
      headers: request.headers,
      data: request.data,
      connectTimeout: request.connectTimeout,
      readTimeout: request.readTimeout,
      responseType: request.responseType === 'base64' ? 'blob' : request.responseType,
      disableRedirects: request.disableRedirects,
    };
    try {
      const response = await CapacitorHttp.request(options);
      return { status: response.status, headers: response.headers, data: response.data, url: response.url };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new NativeHttpError(message, /timed? ?out/i.test(message) ? 'timeout' : 'network');
    }
  }
}
