/*
 * Runs the browser push port against a simulator that plays both the push gateway and the push
 * API. A test registers a port to obtain a token, registers that token at the API where pushes are
 * needed, waits until the gateway sees the event stream open, and then sends pushes and checks
 * what the recorded listeners got. Ports share localStorage within a test, which is how a second
 * port stands for a later start of the app.
 */
import { NgZone } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSimulator } from '../../testing/simulator';
import { PushEvents } from './push-notifications';
import { BrowserPushNotifications } from './push-notifications.browser';

const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
const CODE = '3f6c1a9e0b7d4c2a8e5f1b3d7c9a0e2f4b6d8c1a';

describe('BrowserPushNotifications through the push gateway', () => {
  const sim = useSimulator();
  let ports: BrowserPushNotifications[];

  beforeEach(async () => {
    // A token left by an earlier test would otherwise be sent along by the next register().
    localStorage.clear();
    ports = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Each registered port keeps an event stream open and retries it until stopped, so it would
    // outlive its test.
    ports.forEach((port) => port.stop());
    vi.restoreAllMocks();
  });

  function port(): BrowserPushNotifications {
    const created = new BrowserPushNotifications(new NgZone({ enableLongStackTrace: false }));
    created.gatewayUrl = sim.url + '/__sim/push/gateway/';
    ports.push(created);
    return created;
  }

  // The returned array fills as events arrive, so a test can hold it before anything has happened.
  // addListener has no await inside, so the listener is in place when this returns.
  function record<E extends keyof PushEvents>(target: BrowserPushNotifications, event: E): PushEvents[E][] {
    const seen: PushEvents[E][] = [];
    void target.addListener(event, (value) => seen.push(value));
    return seen;
  }

  /** The push API only pushes to a device registered with it. */
  async function registerAtApi(token: string): Promise<void> {
    const response = await fetch(`${sim.url}${PUSH_PATH}register/web.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'd', registration_code: CODE, token, development: 1 }),
    });
    expect(response.status).toBe(200);
  }

  // Undefined when the gateway does not list the token, which satisfies neither the true nor the
  // false checks below.
  const listening = async (token: string) =>
    (await sim.call<Array<{ token: string; listening: boolean }>>('GET', '/__sim/push/tokens')).find((t) => t.token === token)
      ?.listening;

  it('hands out a token and keeps it across starts, as a phone does', async () => {
    const first = port();
    const tokens = record(first, 'registration');
    await first.register();
    expect(tokens).toHaveLength(1);
    expect(tokens[0].value).toMatch(/^[\w-]+:APA91b[\w-]+$/);
    first.stop();

    const again = port();
    const later = record(again, 'registration');
    await again.register();
    // The second port read the stored token and sent it to the gateway, which gave the same one
    // back.
    expect(later[0].value).toBe(tokens[0].value);
  });

  it('reports a gateway that cannot be reached as a registration error', async () => {
    const target = port();
    target.gatewayUrl = sim.url + '/__sim/no-gateway/';
    const errors = record(target, 'registrationError');
    const tokens = record(target, 'registration');
    await target.register();
    expect(tokens).toEqual([]);
    // register() resolves even on failure; the status shows up only in the text of the error
    // event.
    expect(errors[0].error).toContain('404');
  });

  it('delivers received and tapped pushes sent to the device', async () => {
    const target = port();
    const tokens = record(target, 'registration');
    const received = record(target, 'pushNotificationReceived');
    const tapped = record(target, 'pushNotificationActionPerformed');
    await target.register();
    const token = tokens[0].value;
    await registerAtApi(token);
    // register() starts the stream without awaiting it, so the push must wait until the gateway
    // reports a listener.
    await vi.waitFor(async () => expect(await listening(token)).toBe(true));

    await sim.call('POST', '/__sim/push/send', { token, title: 'Aviso', text: 'Texto', html_text: '<p>x</p>' });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ title: 'Aviso', body: 'Texto' });

    await sim.call('POST', '/__sim/push/send', { token, title: 'Otro', mode: 'tapped' });
    await vi.waitFor(() => expect(tapped).toHaveLength(1));
    expect(tapped[0].notification).toMatchObject({ title: 'Otro' });
  });

  it('a push tapped while the app was closed arrives when it starts listening, to a listener added late', async () => {
    const first = port();
    const tokens = record(first, 'registration');
    await first.register();
    const token = tokens[0].value;
    await registerAtApi(token);
    first.stop();
    // The push has to be sent while nobody follows the token, and closing the stream takes a
    // moment to reach the gateway.
    await vi.waitFor(async () => expect(await listening(token)).toBe(false));
    await sim.call('POST', '/__sim/push/send', { token, title: 'Desde la bandeja', mode: 'tapped' });

    const next = port();
    await next.register();
    // Leaves time for the push to arrive before a listener exists, so that the port has to retain
    // it and hand it over on addListener.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const tapped = record(next, 'pushNotificationActionPerformed');
    await vi.waitFor(() => expect(tapped.map((a) => a.notification.title)).toEqual(['Desde la bandeja']));
  });
});
