/*
 * Checks the token line that VersionPage copies into deviceInfo for different push client states.
 * The page is built by hand on fakes, with no Angular test bed, so the tests call the enter hook
 * themselves.
 */
import { ReplaySubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { VersionPage } from './version.page';

describe('VersionPage', () => {
  let ready: ReplaySubject<boolean>;
  let push: { initialized$: ReplaySubject<boolean>; token?: string };
  const device = { uuid: 'dev-1', info: null };
  const appInfo = { getAppInfo: async () => ({ version: '1.0.0', build: '7' }) };

  beforeEach(() => {
    // Replays the last value, so a state emitted before the page exists still reaches the
    // subscription made in its constructor.
    ready = new ReplaySubject<boolean>(1);
    push = { initialized$: ready };
  });

  async function shown(): Promise<VersionPage> {
    const page = new VersionPage(push as never, device as never, appInfo as never);
    page.ionViewWillEnter();
    // deviceInfo is assigned in a promise callback and stays null until this flush.
    await flushPromises();
    return page;
  }

  // In the failed row a token exists, but false skips the assignment and the line keeps its
  // initial empty string.
  it.each([
    { state: 'ready with a token', value: true, token: 'fcm:123', line: 'fcm:123' },
    { state: 'ready after the token was forgotten', value: true, token: '', line: 'desactivado' },
    { state: 'ready before any token', value: true, token: undefined, line: 'desactivado' },
    { state: 'failed', value: false, token: 'fcm:123', line: '' },
  ])('shows "$line" when the push client is $state', async ({ value, token, line }) => {
    push.token = token;
    ready.next(value);
    const page = await shown();
    expect(page.deviceInfo).toEqual({ versionNumber: '1.0.0', versionCode: '7', device, token: line });
  });

  it('shows an empty token line while the push client has not started, and the token only on the next showing', async () => {
    const page = await shown();
    expect(page.deviceInfo?.token).toBe('');
    push.token = 'fcm:456';
    ready.next(true);
    // The emission updates only the page's own field; deviceInfo keeps the string copied at the
    // previous showing.
    expect(page.deviceInfo?.token).toBe('');
    page.ionViewWillEnter();
    await flushPromises();
    expect(page.deviceInfo?.token).toBe('fcm:456');
  });
});
