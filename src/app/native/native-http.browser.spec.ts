/*
 * Runs the browser HTTP implementation over real connections to a simulator server, which can be
 * told to delay, drop or replace an answer and keeps a journal of requests. Each test sets a fault
 * where it needs one, sends a request, and checks the response or the code of the NativeHttpError.
 * The last test goes through the redirect-following client instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_PATH, useSimulator } from '../../testing/simulator';
import { HttpClientServiceProvider } from '../providers/http-client-service/http-client-service';
import { NativeHttpError } from './native-http';
import { BrowserNativeHttp } from './native-http.browser';

const CHECK = `${CONFIG_PATH}service_files_check.json`;

describe('BrowserNativeHttp against the simulator', () => {
  const sim = useSimulator();
  const http = new BrowserNativeHttp();

  // Resets the simulator so that faults and journal entries from one test don't reach the next;
  // the journal check below reads entry 0.
  beforeEach(() => sim.reset());

  it('gives status, headers and the parsed JSON body', async () => {
    const response = await http.request({ method: 'GET', url: sim.url + CHECK, params: { b: '2', a: '1' } });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain('application/json');
    expect(Array.isArray(response.data)).toBe(true);
    // The parameters were given as b, then a, and must arrive in that order, not sorted.
    expect((await sim.journal(CHECK))[0].queryOrder).toEqual(['b', 'a']);
  });

  it('gives up when the answer does not start within the connect timeout', async () => {
    await sim.fault({ path: CHECK, delayMs: 3000 });
    const started = Date.now();
    // The catch turns the rejection into a value, so its type, code and timing can all be checked;
    // a response returned by mistake would fail the instance check.
    const failure = await http.request({ method: 'GET', url: sim.url + CHECK, connectTimeout: 300 }).catch((e) => e);
    expect(failure).toBeInstanceOf(NativeHttpError);
    expect(failure.code).toBe('timeout');
    // The answer is held for 3000 ms and the limit is 300, so ending under 2000 shows the request
    // was abandoned, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('waits for a slow answer that comes within the connect timeout', async () => {
    await sim.fault({ path: CHECK, delayMs: 200 });
    const response = await http.request({ method: 'GET', url: sim.url + CHECK, connectTimeout: 2000 });
    expect(response.status).toBe(200);
  });

  it('reports a dropped connection and an invalid address as network failures', async () => {
    await sim.fault({ path: CHECK, kind: 'drop' });
    await expect(http.request({ method: 'GET', url: sim.url + CHECK })).rejects.toMatchObject({ code: 'network' });
    // The unclosed bracket makes the address unparseable, so the failure carries its own code
    // instead of "network".
    await expect(http.request({ method: 'GET', url: 'http://[nope' })).rejects.toMatchObject({ code: 'invalid-url' });
  });

  // A browser follows redirects itself and shows only a 3xx it cannot follow.
  it('hands back a redirect without a Location, and a 300 with its body, as they stand', async () => {
    // Without a Location there is nowhere to follow to, so the 302 must come back as a normal
    // response and not as an error.
    await sim.fault({ path: CHECK, status: 302, body: '' });
    const response = await http.request({ method: 'GET', url: sim.url + CHECK });
    expect(response.status).toBe(302);

    await sim.fault({ path: CHECK, status: 300, body: '{"opciones":2}' });
    const answer = await http.request({ method: 'GET', url: sim.url + CHECK });
    expect(answer.status).toBe(300);
    expect(answer.data).toEqual({ opciones: 2 });
  });

  it('lets the redirect-following client reject an address that cannot be reached', async () => {
    const client = new HttpClientServiceProvider(http);
    // The failure must pass through the client with its type intact, so callers can still
    // recognise it as a NativeHttpError.
    await expect(client.post('http://127.0.0.1:9/', { a: 1 }, { 'Content-Type': 'application/json' })).rejects.toBeInstanceOf(
      NativeHttpError,
    );
  });
});
