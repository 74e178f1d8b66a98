import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { GlobalProvider } from '../global/global';

/**
 * What the push client's parts read from it at each use, never copied: the settings record, the
 * registration code and the device's current token.
 */
export interface PushHost {
  readonly regCode: string;
  readonly global: GlobalProvider;
  readonly token?: string;
}

/** An answer that is not what the operation expects fails it, with a message to log. */
export class UnexpectedAnswer extends Error {}
/** An answer with an error status. */
export class ErrorStatus extends UnexpectedAnswer {
  constructor(readonly status: number) {
    super(`the push API answered ${status}`);
  }
}
/** No answer within the request timeout: the request may still have been carried out. */
export class NoAnswerInTime extends Error {}

/**
 * The push API's answers as the client reads them: sent within the request timeout, a body only
 * from a success status, lists without the elements the app can't use, and failures logged
 * without the registration code or the token.
 */
export class PushTransport {
  constructor(
    private readonly host: PushHost,
    private readonly nativeHttp: NativeHttp,
  ) {}

  /** Starts the request at once; its answer must come within the request timeout. */
  send(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const wait = this.host.global.requestTimeout;
    let sent: Promise<NativeHttpResponse>;
    try {
      sent = this.nativeHttp.request(request);
    } catch (error) {
      return Promise.reject(error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new NoAnswerInTime(`no answer within ${wait} ms`)), wait);
    });
    return Promise.race([sent, limit]).finally(() => clearTimeout(timer));
  }

  /** The body of a successful answer; an error status fails the operation. */
  bodyOf(response: NativeHttpResponse): unknown {
    if (response.status < 200 || response.status > 299) {
      throw new ErrorStatus(response.status);
    }
    return readJson(response.data);
  }

  /** A body that is no list fails; elements the app can't use (no `id`) are left out. */
  listOf(response: NativeHttpResponse, isElement: (value: unknown) => boolean): unknown[] {
    const body = this.bodyOf(response);
    if (!Array.isArray(body)) {
      throw new UnexpectedAnswer('the answer is not a list');
    }
    const usable = body.filter(isElement);
    if (usable.length < body.length) {
      console.warn(`PUSH ${body.length - usable.length} listed element(s) without an id left out`);
    }
    return usable;
  }

  /** Rejects with the failure's message when it has one, otherwise with the failure. */
  handleError(error: unknown, operation = 'request'): Promise<never> {
    console.error(`PUSH ${operation}`, this.redact(error));
    const message = (error as { message?: unknown } | null)?.message;
    return Promise.reject(typeof message === 'string' && message !== '' ? message : error);
  }

  /** A failure's text without the registration code or the token in it. */
  redact(error: unknown): string {
    let text = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown })?.message ?? error);
    const token = this.host.token;
    for (const secret of [this.host.regCode, token, token ? encodeURIComponent(token) : undefined]) {
      if (secret) {
        text = text.split(secret).join('[…]');
      }
    }
    return text;
  }
}

/** Already parsed, empty, or JSON text; a body cut off or of another kind is not. */
export function readsAsJson(data: unknown): boolean {
  if (typeof data !== 'string' || data.trim() === '') {
    return true;
  }
  try {
    JSON.parse(data);
    return true;
  } catch {
    return false;
  }
}

/** A text body is read as JSON; one that is not JSON stays text (and fails any shape check). */
export function readJson(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
