import { Injectable, NgZone } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { buildSettings } from '../../environments/build-settings.generated';
import { resolveAddress } from '../../environments/resolve-address';
import { PushEventName, PushEvents, PushNotificationsPort } from './push-notifications';
import { errorText } from './error-text';

/** Where the browser keeps its device token, as a phone keeps its own across launches. */
const TOKEN_KEY = 'push.gateway.token';
/** Wait before following the gateway's event stream again after it broke off. */
const RETRY_MS = 3000;

type Listener = (value: never) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A browser has no phone push network, so it plays one through a push gateway (the build
 * setting `pushGatewayUrl`): the gateway hands out the device token and streams, as
 * Server-Sent Events, the pushes sent to that token ("received" while the app is open,
 * "tapped" for a push the user opened). Nothing is shown by the browser itself.
 */
@Injectable()
export class BrowserPushNotifications extends PushNotificationsPort {
  gatewayUrl = resolveAddress(buildSettings.pushGatewayUrl);
  private readonly listeners = new Map<PushEventName, Listener[]>();
  /** Events that came before anyone listened, handed to the first listener (as the phone does). */
  private readonly retained = new Map<PushEventName, unknown[]>();
  private stream?: { token: string; stop: AbortController };

  constructor(private readonly zone: NgZone) {
    super();
  }

  /** Pushes reach the page through the gateway, which needs no leave of the browser. */
  async requestPermissions(): Promise<PermissionState> {
    return 'granted';
  }

  async register(): Promise<void> {
    let token: string;
    try {
      const response = await fetch(this.gatewayUrl + 'register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: this.storedToken() }),
        cache: 'no-store',
      });
      if (!response.ok) {
        throw new Error(`the push gateway answered ${response.status}`);
      }
      const answer: unknown = await response.json();
      if (!isRecord(answer) || typeof answer['token'] !== 'string' || answer['token'] === '') {
        throw new Error('the push gateway gave no token');
      }
      token = answer['token'];
    } catch (error) {
      this.emit('registrationError', { error: errorText(error) });
      return;
    }
    this.storeToken(token);
    this.follow(token);
    this.emit('registration', { value: token });
  }

  async addListener<E extends PushEventName>(event: E, listener: (value: PushEvents[E]) => void): Promise<void> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
    const waiting = this.retained.get(event) ?? [];
    this.retained.delete(event);
    for (const value of waiting) {
      this.emit(event, value as PushEvents[E]);
    }
  }

  /** A browser has no tray to clear. */
  async removeAllDeliveredNotifications(): Promise<void> {}

  /** Stops following the gateway (the page is going away, or a test ends). */
  stop(): void {
    this.stream?.stop.abort();
    this.stream = undefined;
  }

  private emit<E extends PushEventName>(event: E, value: PushEvents[E]): void {
    const listeners = this.listeners.get(event) ?? [];
    if (listeners.length === 0) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), value]);
      return;
    }
    for (const listener of listeners) {
      this.zone.run(() => (listener as (value: PushEvents[E]) => void)(value));
    }
  }

  private follow(token: string): void {
    if (this.stream?.token === token) {
      return;
    }
    this.stop();
    const stop = new AbortController();
    this.stream = { token, stop };
    void this.followLoop(token, stop.signal);
  }

  private async followLoop(token: string, signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      try {
        const response = await fetch(`${this.gatewayUrl}events?token=${encodeURIComponent(token)}`, {
          headers: { Accept: 'text/event-stream' },
          cache: 'no-store',
          signal,
        });
        if (response.status === 404) {
          console.error('BrowserPushNotifications follow: the push gateway no longer knows this device');
          return;
        }
        if (!response.ok || !response.body) {
          throw new Error(`the push gateway answered ${response.status}`);
        }
        await this.readEvents(response.body, signal);
      } catch (error) {
        if (signal.aborted) {
          return;
        }
        console.error('BrowserPushNotifications follow:', errorText(error));
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, RETRY_MS);
        signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
      });
    }
  }

  private async readEvents(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        return;
      }
      buffered += decoder.decode(value, { stream: true });
      let end: RegExpExecArray | null;
      while ((end = /\r?\n\r?\n/.exec(buffered))) {
        this.dispatch(buffered.slice(0, end.index));
        buffered = buffered.slice(end.index + end[0].length);
      }
    }
  }

  /** One Server-Sent Event: its "event" and "data" lines; comments and other fields are skipped. */
  private dispatch(block: string): void {
    let kind = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      const colon = line.indexOf(':');
      if (colon === 0) {
        continue;
      }
      const field = colon < 0 ? line : line.slice(0, colon);
      const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') {
        kind = text;
      } else if (field === 'data') {
        data.push(text);
      }
    }
    if (data.length === 0) {
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(data.join('\n'));
    } catch {
      console.error('BrowserPushNotifications dispatch: an event that is not JSON was skipped');
      return;
    }
    if (kind === 'received' && isRecord(value)) {
      this.emit('pushNotificationReceived', value as unknown as PushEvents['pushNotificationReceived']);
    } else if (kind === 'tapped' && isRecord(value) && isRecord(value['notification'])) {
      this.emit('pushNotificationActionPerformed', value as unknown as PushEvents['pushNotificationActionPerformed']);
    }
  }

  private storedToken(): string | undefined {
    try {
      return globalThis.localStorage?.getItem(TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private storeToken(token: string): void {
    try {
      globalThis.localStorage?.setItem(TOKEN_KEY, token);
    } catch {
      // a browser without storage gets a new token at every start
    }
  }
}
