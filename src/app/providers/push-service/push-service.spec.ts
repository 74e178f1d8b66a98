/*
 * Drives the push client against a simulated HTTP service and checks two things side by side: the
 * client's own state and the requests the service's journal recorded. `start` builds a client in a
 * fresh TestBed, and `linked` takes one through registration, filiation and a first list. Faults
 * set on the simulator make chosen paths fail, while the tests of time limits swap in an HTTP port
 * whose answers are released by hand. Console output is collected in `logged`, which the tests
 * search for messages and for secrets.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEnvironment } from '../../../testing/environment';
import { flushPromises } from '../../../testing/flush';
import { CONFIG_PATH, useSimulator } from '../../../testing/simulator';
import { LocalNotificationsPort, ManualLocalNotifications } from '../../native/local-notifications';
import { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../../native/native-http';
import { BrowserNativeHttp } from '../../native/native-http.browser';
import { ManualPushNotifications, PushNotificationsPort } from '../../native/push-notifications';
import { NotificationItem } from './notification-item';
import { PushServiceProvider, pushServiceFactory } from './push-service';

const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
/** The simulated push API's application. */
const CODE = '3f6c1a9e0b7d4c2a8e5f1b3d7c9a0e2f4b6d8c1a';
const TEACHER = '12345678Z';

/**
 * What a test may replace in `start`; a part left out gets a working default. The device's answer
 * is `unknown` so that a test can also hand in one that rejects.
 */
interface Setup {
  http?: NativeHttp;
  local?: LocalNotificationsPort;
  device?: { getDevice: () => Promise<unknown> };
}

describe('PushServiceProvider', () => {
  const sim = useSimulator();
  let tray: ManualPushNotifications;
  let logged: string[];

  beforeEach(async () => {
    // The receive switch is read from `localStorage`, so a "no" left by one test would start the
    // next client switched off.
    localStorage.clear();
    tray = new ManualPushNotifications();
    logged = [];
    // Each call becomes one line with its arguments joined by spaces, which lets tests match a
    // message by how it starts.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
  });

  afterEach(() => {
    // Fake timers left on would stall the next test, whose real requests and waits depend on a
    // running clock.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function start(setup: Setup = {}): PushServiceProvider {
    // A test may call `start` twice, as the log test does. TestBed refuses new configuration once
    // its injector has been used, so it is reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeHttp, useValue: setup.http ?? new BrowserNativeHttp() },
        { provide: PushNotificationsPort, useValue: tray },
        { provide: LocalNotificationsPort, useValue: setup.local ?? new ManualLocalNotifications() },
      ],
    });
    const device = setup.device ?? {
      getDevice: async () => ({ uuid: 'device-1', info: { platform: 'web', osVersion: '1', manufacturer: 'x', model: 'y' } }),
    };
    // The three ports are not among the arguments, so the factory runs in an injection context
    // where they can be found. The `requestTimeout` of 20000 is the figure behind the 19999 and
    // 20000 ms steps in the time limit tests.
    const push = TestBed.runInInjectionContext(() =>
      pushServiceFactory(CODE, sim.url + PUSH_PATH, { requestTimeout: 20000 } as never, device as never),
    );
    // Sends the availability probe to the simulator too, so that its requests can be made to fail
    // and show up in the journal.
    push.serviceFileUrl = sim.url + CONFIG_PATH;
    return push;
  }

  /** A device token as the phone's push network hands it out (it holds a colon). */
  async function newToken(): Promise<string> {
    const answer = await sim.call<{ token: string }>('POST', '/__sim/push/gateway/register', {});
    return answer.token;
  }

  /** Registered, with the teacher linked: the fixture's two notifications (one unread) are listed. */
  async function linked(): Promise<{ push: PushServiceProvider; token: string }> {
    // The filiation is added directly, not through `push.session.link`. Tests that depend on the
    // session knowing the user therefore have to call `link` themselves.
    const push = start();
    const token = await newToken();
    await push.init(token);
    await push.addFiliation(TEACHER, token);
    await push.getNotifications(null);
    return { push, token };
  }

  // The path follows directly on the API's base, so 'register/' finds 'register/web.json' but not
  // 'unregister/web.json'. With no path it covers the whole push API.
  const apiJournal = async (path = '') => sim.journal(PUSH_PATH + path);

  describe('readiness and registration', () => {
    it('gives nothing before init, then true once, also to a late subscriber', async () => {
      const push = start();
      const seen: boolean[] = [];
      push.initialized$.subscribe((ready) => seen.push(ready));
      // Lets pending promises run first, so the empty list shows that nothing was emitted, not
      // merely that it had not arrived yet.
      await flushPromises();
      expect(seen).toEqual([]);

      const token = await newToken();
      await push.init(token);
      expect(seen).toEqual([true]);
      // This subscription starts after the value was emitted. It resolves only because
      // `initialized$` replays the value to late subscribers.
      expect(await firstValueFrom(push.initialized$)).toBe(true);
      expect(push.token).toBe(token);

      const [registration] = await apiJournal('register/');
      expect(registration.method).toBe('POST');
      expect(registration.path).toBe(PUSH_PATH + 'register/web.json');
      // `toEqual` on an object ignores the order of its keys, so the order in which the fields are
      // sent is checked separately here.
      expect(Object.keys(registration.body)).toEqual(['device_id', 'registration_code', 'token', 'development']);
      expect(registration.body).toEqual({ device_id: 'device-1', registration_code: CODE, token, development: 1 });
    });

    it.each([
      { build: 'a test build', production: false, development: 1 },
      { build: 'a production build', production: true, development: 0 },
    ])('registers with development $development in $build', async ({ production, development }) => {
      useEnvironment({ production });
      await start().init(await newToken());
      expect((await apiJournal('register/'))[0].body.development).toBe(development);
    });

    it.each([
      { answer: 'no answer', fault: { kind: 'drop' as const } },
      { answer: 'status 500', fault: { status: 500, body: '{"error":"x"}' } },
      { answer: 'status 404', fault: { status: 404, body: '{"error":"x"}' } },
      { answer: 'a cut-off body', fault: { kind: 'malformed' as const } },
    ])('a registration met with $answer leaves the client not ready, and a later init can make it ready', async ({ fault }) => {
      // With `times: 1` the fault is used up by the first registration, and the second `init`
      // meets a working service.
      await sim.fault({ path: PUSH_PATH + 'register/', ...fault, times: 1 });
      const push = start();
      const seen: boolean[] = [];
      push.initialized$.subscribe((ready) => seen.push(ready));
      const token = await newToken();
      await push.init(token);
      // A failed registration emits nothing, not even false: readiness stays open, `ready` is
      // undefined and a later `init` can still settle it. Only unreadable device information gives
      // false, as the next test shows.
      expect(seen).toEqual([]);
      expect(push.ready).toBeUndefined();
      // The token is kept although its registration failed. `retrySetUp` takes no argument and
      // relies on this.
      expect(push.token).toBe(token);

      await push.init(token);
      expect(seen).toEqual([true]);
      expect(push.ready).toBe(true);
    });

    it('reports false when the device information cannot be read, and no later init changes it', async () => {
      const push = start({ device: { getDevice: async () => Promise.reject(new Error('no device')) } });
      await push.init('t1');
      expect(await firstValueFrom(push.initialized$)).toBe(false);
      expect(logged.some((line) => line.startsWith('PUSH SERVICE not initialized'))).toBe(true);
    });

    it('keeps a new token at a second init and registers again, with no second readiness value', async () => {
      const push = start();
      const seen: boolean[] = [];
      push.initialized$.subscribe((ready) => seen.push(ready));
      await push.init(await newToken());
      const second = await newToken();
      await push.init(second);
      expect(push.token).toBe(second);
      // The second registration succeeds as well but emits nothing, so a subscriber may treat the
      // readiness value as something that comes once.
      expect(seen).toEqual([true]);
      expect((await apiJournal('register/')).map((e) => e.body.token)).toHaveLength(2);
    });
  });

  describe('set-up and trying it again', () => {
    const CHECK = CONFIG_PATH + 'service_files_check.json';

    // Puts a new `global` object into a client that is already built. The whole object is
    // replaced, so `requestTimeout` has to be given again beside the toast function that `setUp`
    // calls.
    function withToast(push: PushServiceProvider): ReturnType<typeof vi.fn> {
      const toast = vi.fn(async () => undefined);
      (push as unknown as { global: unknown }).global = { requestTimeout: 20000, launchGenericServiceToastError: toast };
      return toast;
    }

    it('an unreachable service is reported once at set-up; a retry tries the probe and the registration again', async () => {
      const push = start();
      const toast = withToast(push);
      const token = await newToken();
      // Without `times` the fault lasts until `clearFaults`, so both the set-up and the first
      // retry meet it.
      await sim.fault({ path: CHECK, kind: 'drop' });
      expect(await push.setUp(token)).toBe(false);
      expect(toast).toHaveBeenCalledWith(
        'Actualmente el servicio de notificaciones no se encuentra disponible. Lamentamos las molestias',
      );
      // The probe comes before the registration: when it fails, no registration is sent at all.
      expect(await apiJournal('register/')).toEqual([]);

      // Still down: the retry says nothing itself; the tab shows why.
      expect(await push.retrySetUp()).toBe(false);
      expect(toast).toHaveBeenCalledTimes(1);

      await sim.clearFaults();
      expect(await push.retrySetUp()).toBe(true);
      expect(await firstValueFrom(push.initialized$)).toBe(true);
      // One registration, carrying the token handed to `setUp`: the failed attempts stopped at the
      // probe, and the retry used the remembered token.
      expect((await apiJournal('register/')).map((e) => e.body.token)).toEqual([token]);
      // Ready: nothing more is probed or registered.
      expect(await push.retrySetUp()).toBe(true);
      expect(await apiJournal('register/')).toHaveLength(1);
    });

    it('callers while a set-up is under way share it', async () => {
      const push = start();
      withToast(push);
      const token = await newToken();
      // The three calls are made without an await between them, so the second and third find the
      // first one still running and get its result. The journal must then hold one probe and one
      // registration, not three of each.
      const [first, second, third] = [push.setUp(token), push.retrySetUp(), push.retrySetUp()];
      expect(push.settingUpNow).toBe(true);
      expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
      expect(push.settingUpNow).toBe(false);
      expect(await apiJournal('register/')).toHaveLength(1);
      expect(await sim.journal(CHECK)).toHaveLength(1);
    });

    it('without a token from the phone, or after a sign-out, there is nothing to try', async () => {
      const push = start();
      withToast(push);
      expect(await push.retrySetUp()).toBe(false);
      await sim.fault({ path: PUSH_PATH + 'register/', status: 500, body: '{}' });
      expect(await push.setUp(await newToken())).toBe(false);
      push.cleanData();
      // The service works again before the last retry, so its false can only come from the token
      // that `cleanData` wiped. The single journal entry is the registration refused earlier.
      await sim.clearFaults();
      expect(await push.retrySetUp()).toBe(false);
      expect(await apiJournal('register/')).toHaveLength(1);
    });

    it('a retry that makes the client ready waits for the filiation it set off, then asks the count anew', async () => {
      const push = start();
      withToast(push);
      const token = await newToken();
      await sim.fault({ path: PUSH_PATH + 'register/', status: 500, body: '{}', times: 1 });
      expect(await push.setUp(token)).toBe(false);
      // What the sign-on session asked for at sign-in, waiting for the client.
      push.session.link(TEACHER, token, () => true);
      // The filiation is held up for 300 ms. A retry that resolved without waiting for it would
      // let the list below be asked for before the user is linked, and the two notifications would
      // be missing.
      await sim.fault({ path: PUSH_PATH + 'filiation.json', delayMs: 300 });

      expect(await push.retrySetUp()).toBe(true);
      const [added] = await apiJournal('filiation.json');
      expect(added.query['filiation_code']).toBe(TEACHER);
      expect(await push.getNotifications(null)).toHaveLength(2);
      // `retrySetUp` does not wait for the count, which comes by a request of its own, so it is
      // polled until it arrives.
      await expect.poll(() => push.unreadCount).toBe(1);
    });
  });

  describe('the receive switch', () => {
    // A missing key, an empty text and "yes" mean on. The "sí" row shows that other text is off,
    // even if it reads like a yes.
    it.each([
      { stored: null, enabled: true },
      { stored: '', enabled: true },
      { stored: 'yes', enabled: true },
      { stored: 'no', enabled: false },
      { stored: 'sí', enabled: false },
    ])('reads $stored as $enabled', ({ stored, enabled }) => {
      // `setItem` would turn null into the text "null", which is not the same as a key that was
      // never stored.
      if (stored !== null) {
        localStorage.setItem('NotificationsEnabled', stored);
      }
      expect(start().enabled).toBe(enabled);
    });

    it('switching off stores "no" and unregisters, with no token field before any token is known', async () => {
      const push = start();
      push.enabled = false;
      expect(localStorage.getItem('NotificationsEnabled')).toBe('no');
      // The setter stores its value at once but cannot be awaited, so the request it sets off has
      // to be waited for. The same goes for the registration when the switch goes back on.
      await vi.waitFor(async () => expect(await apiJournal('unregister/')).toHaveLength(1));
      const [sent] = await apiJournal('unregister/');
      expect(sent.path).toBe(PUSH_PATH + 'unregister/web.json');
      expect(Object.keys(sent.body)).toEqual(['device_id', 'registration_code', 'development']);

      push.enabled = true;
      expect(localStorage.getItem('NotificationsEnabled')).toBe('yes');
      await vi.waitFor(async () => expect(await apiJournal('register/')).toHaveLength(1));
    });
  });

  describe('the unread count', () => {
    // The count starts at 3, so a 3 in the last column means it was left alone. An unusable answer
    // also gives 0 as its result, the same as a true count of 0; only the stored count tells them
    // apart. Status 500 with body "7" shows that a readable number does not make up for an error
    // status.
    it.each([
      { answer: 'status 200 with 0', status: 200, body: '0', result: 0, count: 0 },
      { answer: 'status 200 with 5', status: 200, body: '5', result: 5, count: 5 },
      { answer: 'status 404', status: 404, body: '{"error":"no"}', result: 0, count: 3 },
      { answer: 'status 500', status: 500, body: '7', result: 0, count: 3 },
      { answer: 'a body that is not a number', status: 200, body: '{"count":5}', result: 0, count: 3 },
      { answer: 'an empty body', status: 200, body: '', result: 0, count: 3 },
    ])('$answer gives $result and leaves the count at $count', async ({ status, body, result, count }) => {
      const push = start();
      push.unreadCount = 3;
      await sim.fault({ path: PUSH_PATH + 'notifications/count.json', status, body });
      expect(await push.getNotificationsCount(TEACHER, 'tok')).toBe(result);
      expect(push.unreadCount$.value).toBe(count);
    });

    it('counts what the simulated API holds for the linked user', async () => {
      const { push, token } = await linked();
      expect(await push.getNotificationsCount(TEACHER, token)).toBe(1);
      const [sent] = await apiJournal('notifications/count.json');
      // Checks the order of the query parameters, which a comparison of the `query` object would
      // not notice.
      expect(sent.queryOrder).toEqual(['filiation_code', 'token']);
      expect(sent.query['token']).toBe(token);
    });

    it('a read lowers it once, however often the notification is read', async () => {
      const { push } = await linked();
      push.unreadCount = 1;
      const unread = push.notifications.find((n) => !n.reading_date)!;
      // Both reads start while the record is still unread. Lowering the count at the start of each
      // would take 1 down to -1, so whether to lower it has to be settled from the record's state
      // when the answer arrives. The third read finds a date already set. All three are still
      // sent.
      await Promise.all([push.readNotification(unread), push.readNotification(unread)]);
      await push.readNotification(unread);
      expect(push.unreadCount).toBe(0);
      expect(unread.reading_date).toEqual(expect.any(String));
      expect(await apiJournal('notification/read/')).toHaveLength(3);
    });

    it('reading an unread notification at 0 gives -1: the count has no floor', async () => {
      const { push } = await linked();
      push.unreadCount = 0;
      await push.readNotification(push.notifications.find((n) => !n.reading_date)!);
      // 0 - 1 = -1. With no floor, the 0 in the test above really proves a single decrease and not
      // a clamped one.
      expect(push.unreadCount).toBe(-1);
    });

    // The first row sends a date under status 500, so the status must be checked before the body.
    // The second has a good status but no date, which counts as a failure too.
    it.each([
      { answer: 'an error status', fault: { status: 500, body: '{"reading_date":"2026-12-01"}' } },
      { answer: 'no reading date', fault: { status: 200, body: '{}' } },
      { answer: 'no answer', fault: { kind: 'drop' as const } },
    ])('a read that fails with $answer lowers nothing and leaves the record unread', async ({ fault }) => {
      const { push } = await linked();
      push.unreadCount = 1;
      const unread = push.notifications.find((n) => !n.reading_date)!;
      await sim.fault({ path: PUSH_PATH + 'notification/read/', ...fault });
      await expect(push.readNotification(unread)).rejects.toBeDefined();
      expect(push.unreadCount).toBe(1);
      // The record is the same object that the list holds, so a date set too early would show it
      // as read on screen while the service still has it unread.
      expect(unread.reading_date).toBeNull();
    });
  });

  describe('lists', () => {
    it('keeps the list and the count when a delete fails', async () => {
      const { push } = await linked();
      push.unreadCount = 1;
      // Copied, because a delete that changed the array in place would otherwise change the
      // expected value along with it.
      const before = [...push.notifications];
      // The error body names an id like a successful answer would, so a client that looked at the
      // body alone would remove a record here.
      await sim.fault({ path: PUSH_PATH + 'notification/delete/', status: 500, body: '{"id":2}' });
      await expect(push.deleteNotification(before[0])).rejects.toBeDefined();
      expect(push.notifications).toEqual(before);
      expect(push.unreadCount).toBe(1);
      // The failed operation's name stands at the start of the log line.
      expect(logged.some((line) => line.startsWith('PUSH deleteNotification'))).toBe(true);
    });

    it('a delete takes out the record the answer names and lowers the count for an unread one', async () => {
      const { push } = await linked();
      push.unreadCount = 1;
      // The fixture lists the unread notification first. Deleting the read one must leave the
      // count at 1, and deleting the unread one brings it to 0.
      const [unread, read] = push.notifications;
      expect(unread.reading_date).toBeNull();
      await push.deleteNotification(read);
      expect(push.unreadCount).toBe(1);
      await push.deleteNotification(unread);
      expect(push.notifications).toEqual([]);
      expect(push.unreadCount).toBe(0);
    });

    it('a delete answer naming no listed record leaves the list, and still lowers the count', async () => {
      const { push } = await linked();
      push.unreadCount = 1;
      const before = [...push.notifications];
      // The answer's id decides which record leaves the list, while the notification passed in
      // decides the count. No listed record has id "9999", so the list stays whole, yet the count
      // goes from 1 to 0 because `before[0]` was unread.
      await sim.fault({ path: PUSH_PATH + 'notification/delete/', status: 200, body: '{"id":"9999"}' });
      await push.deleteNotification(before[0]);
      expect(push.notifications).toEqual(before);
      expect(push.unreadCount).toBe(0);
    });

    it.each([
      { answer: 'an object', body: '{"error":"x"}', status: 200 },
      { answer: 'an error status with a list', body: '[]', status: 500 },
      { answer: 'text that is not JSON', body: 'oops', status: 200 },
    ])('a list answer that is $answer fails and keeps the list', async ({ body, status }) => {
      const { push } = await linked();
      // Kept by reference on purpose: `toBe` then shows that the array was not even replaced by an
      // equal one.
      const before = push.notifications;
      await sim.fault({ path: PUSH_PATH + 'notifications.json', status, body });
      await expect(push.getNotifications(null)).rejects.toBeDefined();
      expect(push.notifications).toBe(before);
      expect(Array.isArray(push.notifications)).toBe(true);
    });

    // Of the six filiation elements only ids 1 and 3 stay: one has no id, one has an empty id, and
    // null and "x" are not records. Ids keep the type they came with, so "7" remains text next to
    // the number 8.
    it.each([
      {
        list: 'the filiations',
        path: 'filiations/',
        body: '[{"id":1},{"code":"B"},{"id":3,"code":"C"},{"id":""},null,"x"]',
        // The reads are functions because the table is built before any client exists; each test
        // passes in its own.
        read: (push: PushServiceProvider) => push.getFiliations('t'),
        kept: [{ id: 1 }, { id: 3, code: 'C' }],
      },
      {
        list: 'the notifications',
        path: 'notifications.json',
        body: '[{"id":"7","header":"a"},{"header":"sin id"},{"id":8,"header":"b"}]',
        read: (push: PushServiceProvider) => push.getNotifications(null),
        kept: [
          { id: '7', header: 'a' },
          { id: 8, header: 'b' },
        ],
      },
      {
        list: 'the channel groups and their channels',
        path: 'category_groups/',
        body: '[{"id":1,"name":"G","categories":[{"id":7},{"name":"sin id"}]},{"name":"sin id","categories":[]},{"id":2}]',
        // The rule applies on both levels: channel 7 stays in group 1 and its neighbour without an
        // id goes. Group 2 has an id but no `categories`, and is left out as well.
        read: (push: PushServiceProvider) => push.getCategoryGroups(),
        kept: [{ id: 1, name: 'G', categories: [{ id: 7 }] }],
      },
      { list: 'a list of texts', path: 'notifications.json', body: '["a","b"]', read: (push: PushServiceProvider) => push.getNotifications(null), kept: [] },
    ])('$list: elements without an id are left out and the rest is used', async ({ path, body, read, kept }) => {
      // No `init` is needed, since the fault answers the request whether or not the device is
      // registered.
      const push = start();
      await sim.fault({ path: PUSH_PATH + path, status: 200, body });
      expect(await read(push)).toEqual(kept);
    });

    it('opening a notification makes it current and adds only the resources that are there', async () => {
      const { push } = await linked();
      const [withImage, withUrl] = push.notifications;
      await push.openNotification(withImage);
      expect(push.current_notification).toBe(withImage);
      expect(withImage.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/educacion\/.*\.svg$/);
      // `in` tells a key that was never added from one set to undefined, which reading the
      // property would not.
      expect('url' in withImage).toBe(false);
      await push.openNotification(withUrl);
      expect(withUrl.url).toMatch(/\/ayuda\/tutorial\.html$/);
      expect('image' in withUrl).toBe(false);

      await sim.fault({ path: PUSH_PATH + 'notification/resources/', status: 500, body: '{}' });
      await expect(push.openNotification(withImage)).rejects.toBeDefined();
      // `withUrl` was current before this failed call, so the notification becomes current before
      // its resources are fetched, and stays so when the fetch fails.
      expect(push.current_notification).toBe(withImage);
    });

    it('lists the filiations of a token', async () => {
      const { push, token } = await linked();
      expect(await push.getFiliations(token)).toEqual([{ id: 1, code: TEACHER }]);
      expect(push.filiations).toEqual([{ id: 1, code: TEACHER }]);
    });
  });

  describe('a list asked for at the tap on its tab', () => {
    /** Linked as the sign-in links her, the device hers alone; the journal emptied. */
    async function linkedAlone(): Promise<PushServiceProvider> {
      const { push, token } = await linked();
      // `askListAhead` compares its user with the one the session has linked, so the link must be
      // complete before a tap can have any effect.
      push.session.link(TEACHER, token, () => true);
      await push.whenLinked();
      // `linked` has already asked for the list once. Emptying the journal lets the tests count
      // from 0.
      await sim.call('DELETE', '/__sim/journal');
      return push;
    }
    // The file name keeps the count requests, under 'notifications/count.json', out of this
    // number.
    const listRequests = async () => (await apiJournal('notifications.json')).length;

    it("is the next load's only request, asked once however often the tab is tapped", async () => {
      const push = await linkedAlone();
      push.askListAhead(TEACHER);
      push.askListAhead(TEACHER);
      expect(await listRequests()).toBe(1);
      // The load takes over the answer asked for at the tap, so the total stays at 1. That answer
      // serves one load only: the next one sends its own request and makes it 2.
      expect((await push.getNotifications(null)).map((n) => n.header)).toHaveLength(2);
      expect(await listRequests()).toBe(1);
      await push.getNotifications(null);
      expect(await listRequests()).toBe(2);
    });

    it('a failed answer fails the load that takes it, and the next load asks again', async () => {
      const push = await linkedAlone();
      // Only the request made ahead fails. The load that takes it passes the failure on without
      // asking again by itself, so the total of 2 is the failed request plus the later load's own.
      await sim.fault({ path: PUSH_PATH + 'notifications.json', status: 500, body: '[]', times: 1 });
      push.askListAhead(TEACHER);
      await expect(push.getNotifications(null)).rejects.toBeDefined();
      expect(await push.getNotifications(null)).toHaveLength(2);
      expect(await listRequests()).toBe(2);
    });

    // Each row expects two requests, the one made ahead and the load's own. The first row loads
    // with the user as filter, while the request made ahead serves a load with null.
    it.each([
      { load: 'with another filter', before: () => undefined, code: TEACHER },
      { load: 'after a sign-out', before: (push: PushServiceProvider) => push.cleanData(), code: null },
      {
        load: 'more than 3 s later',
        before: () => {
          // Only `Date.now` is moved, 1 ms past the 3000 ms for which the answer may be used. The
          // timers stay real, so the request itself runs as usual.
          const now = Date.now();
          vi.spyOn(Date, 'now').mockReturnValue(now + 3_001);
        },
        code: null,
      },
    ])('is not taken by a load $load, which asks for its own', async ({ before, code }) => {
      const push = await linkedAlone();
      push.askListAhead(TEACHER);
      before(push);
      // After the wipe this load may fail; only the number of requests matters here.
      await push.getNotifications(code).catch(() => undefined);
      expect(await listRequests()).toBe(2);
    });

    it.each([
      { when: 'the client is not ready', user: TEACHER, ready: false },
      { when: 'another user is signed in', user: 'X1234567L', ready: true },
      { when: 'nobody is signed in', user: undefined, ready: true },
    ])('is not asked for when $when', async ({ user, ready }) => {
      const push = ready ? await linkedAlone() : start();
      push.askListAhead(user);
      // Gives a request sent by mistake the chance to go out before the journal is read.
      await flushPromises();
      expect(await listRequests()).toBe(0);
    });
  });

  describe('channels', () => {
    it('asks for the device channels with the token as one path segment, ids matching by their text', async () => {
      const { push, token } = await linked();
      // The address check further down means something only if the token has a character that
      // encoding changes: a colon becomes %3A.
      expect(token).toContain(':');
      await push.getCategoryGroups();
      const oposiciones = push.category_groups[0].categories[0];
      expect(oposiciones).toEqual({ id: 7, name: 'Oposiciones' });

      await push.toggleCategory(oposiciones);
      expect(push.user_categories).toEqual([oposiciones]);
      await push.getUserCategories();
      // The group list gives id 7 as a number, while the service lists the subscribed channel with
      // the text "7".
      expect(push.user_categories).toEqual([{ id: '7', name: 'Oposiciones' }]);
      const [listed] = await apiJournal('registration_categories/' + CODE);
      expect(listed.path).toBe(`${PUSH_PATH}registration_categories/${CODE}/${encodeURIComponent(token)}.json`);

      // The stored channel now has id "7" and the one toggled has 7. Compared as text they match,
      // so this toggle unsubscribes; a strict comparison would subscribe a second time.
      await push.toggleCategory(oposiciones);
      expect(push.user_categories).toEqual([]);
      const changes = (await apiJournal('registration_categories/')).filter((e) => e.method === 'POST');
      expect(changes.map((e) => [e.path.split('/').pop(), e.query['id'], e.queryOrder])).toEqual([
        ['add.json', '7', ['id', 'registration_code', 'token']],
        ['remove.json', '7', ['id', 'registration_code', 'token']],
      ]);
      // Asks the service again, so the empty list is confirmed by its own record and not just by
      // the local flip.
      expect(await push.getUserCategories()).toEqual([]);
    });

    it.each([
      { what: 'a refused subscription', change: 'add', fault: { status: 500, body: '{}' } },
      { what: 'a refused unsubscription', change: 'remove', fault: { status: 404, body: '{"error":"Canal no encontrado"}' } },
      { what: 'an unsubscription without an answer', change: 'remove', fault: { kind: 'drop' as const } },
    ])('undoes the flip after $what, leaving the list as it was', async ({ change, fault }) => {
      const { push } = await linked();
      await push.getCategoryGroups();
      const [oposiciones, adjudicaciones] = push.category_groups[0].categories;
      const asked = change === 'add' ? adjudicaciones : oposiciones;
      await push.toggleCategory(oposiciones);
      await push.toggleCategory(adjudicaciones);
      // Both channels are on at this point. For a refused subscription the second is switched off
      // again, so that the toggle under test is an "add" and the list starts as just the first
      // channel.
      if (change === 'add') {
        await push.toggleCategory(adjudicaciones);
      }
      const before = push.user_categories;
      await sim.fault({ path: `${PUSH_PATH}registration_categories/${change}.json`, ...fault });

      // Not awaited yet, because the flip happens before the answer. The next check sees the
      // channel already added, or already gone, while the request is still under way.
      const toggling = push.toggleCategory(asked);
      expect(push.user_categories.some((item) => item.id === asked.id)).toBe(change === 'add');
      await expect(toggling).rejects.toBeDefined();
      // Order counts here too: in the "remove" rows the first of two channels was taken out, and
      // it must come back in first place.
      expect(push.user_categories).toEqual(before);
    });

    it('without a token the channel requests fail at once, send nothing and change nothing', async () => {
      const push = start();
      await expect(push.getUserCategories()).rejects.toBeDefined();
      await expect(push.toggleCategory({ id: 7, name: 'Oposiciones' })).rejects.toBeDefined();
      expect(push.user_categories).toEqual([]);
      // The whole push API is checked, so a request sent with an empty token would be caught as
      // well.
      expect(await apiJournal()).toEqual([]);
    });
  });

  describe('cleanData', () => {
    it('forgets the token, lists and current notification and keeps the count, the switch and readiness', async () => {
      const { push, token } = await linked();
      await push.getFiliations(token);
      await push.getCategoryGroups();
      await push.openNotification(push.notifications[0]);
      push.unreadCount = 4;
      // Written straight to storage, because the setter would also send an unregister request.
      localStorage.setItem('NotificationsEnabled', 'no');

      push.cleanData();
      expect(push.token).toBe('');
      expect([push.notifications, push.filiations, push.category_groups, push.user_categories]).toEqual([[], [], [], []]);
      expect(push.current_notification).toBeNull();
      // The count outlives the wipe, so whoever shows it after a sign-out still sees 4 until a new
      // count is fetched.
      expect(push.unreadCount$.value).toBe(4);
      expect(push.enabled).toBe(false);
      expect(await firstValueFrom(push.initialized$)).toBe(true);
      expect(tray.trayCleared).toBe(1);
    });
  });

  describe('the display permission', () => {
    it('follows granted and denied, and is left by prompt and by a failed question', async () => {
      const local = new ManualLocalNotifications('prompt');
      const push = start({ local });
      // `checkNotifications` returns nothing to wait for, so pending promises are flushed before
      // the flag is read.
      const check = async (state: ManualLocalNotifications['state']) => {
        local.state = state;
        push.checkNotifications();
        await flushPromises();
        return push.areNotificationsEnabled;
      };
      // The order of these checks is the point: "prompt" leaves the flag undefined at first and
      // true after a grant, a failed question (null) also leaves it true, and
      // "prompt-with-rationale" leaves the false set by "denied".
      expect(await check('prompt')).toBeUndefined();
      expect(await check('granted')).toBe(true);
      expect(await check('prompt')).toBe(true);
      expect(await check(null)).toBe(true);
      expect(await check('denied')).toBe(false);
      expect(await check('prompt-with-rationale')).toBe(false);
      expect(await check('granted')).toBe(true);
    });
  });

  describe('time limits', () => {
    /** Answers only when the test says so. */
    class HeldHttp implements NativeHttp {
      /**
       * Requests are kept in the order they were sent, so `held[0]` belongs to the first call a
       * test makes.
       */
      readonly held: Array<{ request: NativeHttpRequest; answer: (response: Partial<NativeHttpResponse>) => void }> = [];
      request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
        // The promise stays pending until `answer` is called. Its fields are spread last, so a
        // test names only what differs from an empty status 200.
        return new Promise((resolve) =>
          this.held.push({ request, answer: (r) => resolve({ status: 200, headers: {}, url: request.url, data: null, ...r }) }),
        );
      }
    }

    it('an answer after 20000 ms fails the operation and changes no state', async () => {
      // Switched on before any request is made, so that the limits run on the fake clock.
      vi.useFakeTimers();
      const http = new HeldHttp();
      const push = start({ http });
      push.unreadCount = 2;
      const record: NotificationItem = { id: 1, header: 'h', sending_date: '', html_text: '', reading_date: null };

      const list = push.getNotifications(null);
      const count = push.getNotificationsCount(null);
      const read = push.readNotification(record);
      // Handlers are attached before the clock moves. Otherwise the rejections at 20000 ms would
      // have nobody listening and be reported as unhandled.
      const outcomes = Promise.allSettled([list, count, read]);
      await vi.advanceTimersByTimeAsync(19999);
      expect(http.held).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      // These answers arrive after the limit. Each is valid and would change the list, the count
      // or the record if it were still taken.
      http.held[0].answer({ data: [{ id: 5, header: 'late' }] });
      http.held[1].answer({ data: 9 });
      http.held[2].answer({ data: { reading_date: '2026-12-01' } });
      expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(push.notifications).toEqual([]);
      expect(push.unreadCount).toBe(2);
      expect(record.reading_date).toBeNull();
    });

    it("a list or count asked before a sign-out's wipe is not kept when it answers after it", async () => {
      const http = new HeldHttp();
      const push = start({ http });
      push.unreadCount = 2;
      const list = push.getNotifications('12345678Z');
      const count = push.getNotificationsCount('12345678Z');
      // The wipe falls between the two requests and their answers. Both then resolve with neutral
      // values, [] and 0, instead of rejecting, and the stored count keeps its 2.
      push.cleanData();
      http.held[0].answer({ data: [{ id: 5, header: 'de la usuaria anterior' }] });
      http.held[1].answer({ data: 9 });
      expect(await list).toEqual([]);
      expect(await count).toBe(0);
      expect(push.notifications).toEqual([]);
      expect(push.unreadCount).toBe(2);

      // Asked after the wipe, they are the next user's.
      const next = push.getNotifications(null);
      http.held[2].answer({ data: [{ id: 6, header: 'suya' }] });
      expect((await next).map((n) => n.id)).toEqual([6]);
    });

    it('an answer just inside the limit is taken', async () => {
      vi.useFakeTimers();
      const http = new HeldHttp();
      const push = start({ http });
      const count = push.getNotificationsCount(null);
      // 1 ms below the 20000 ms limit, the counterpart to the late answers tested above.
      await vi.advanceTimersByTimeAsync(19999);
      http.held[0].answer({ data: 4 });
      expect(await count).toBe(4);
      expect(push.unreadCount).toBe(4);
    });

    it('the registration has a connect limit of the request timeout and no limit of its own', async () => {
      vi.useFakeTimers();
      const http = new HeldHttp();
      const push = start({ http });
      let done = false;
      void push.init('tok').then(() => (done = true));
      // Three times the request timeout passes and `init` is still waiting. The 20000 is handed to
      // the HTTP port as `connectTimeout`, and this port does not act on it.
      await vi.advanceTimersByTimeAsync(60000);
      expect(done).toBe(false);
      expect(http.held[0].request.connectTimeout).toBe(20000);
      http.held[0].answer({ status: 500 });
      // Advancing by 0 ms lets the promise callbacks run. `init` resolves after the 500 too, since
      // a failed registration does not make it reject.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    });

    it('the probe counts an error status as available', async () => {
      // The probe asks whether the server answers at all, so even a 500 counts as available.
      await sim.fault({ path: CONFIG_PATH + 'service_files_check.json', status: 500, body: '{}' });
      expect(await firstValueFrom(start().checkServerStatus())).toBe(true);
      const [probe] = await sim.journal(CONFIG_PATH);
      expect(probe.headers['content-type']).toBe('application/json');
    });

    it('the probe gives false when no answer has come by 40000 ms', async () => {
      vi.useFakeTimers();
      // A server that never answers: only the client's connect limit ends the wait.
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
      );
      let result: boolean | undefined;
      // The abort reaches subscribers as the value false, not as an error. At 39999 ms nothing has
      // been emitted; 1 ms later false is there.
      start().checkServerStatus().subscribe((available) => (result = available));
      await vi.advanceTimersByTimeAsync(39999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
    });
  });

  it('never writes the registration code or the token into the log', async () => {
    const { push, token } = await linked();
    // The bare base path makes every push API request fail, so each operation goes through its
    // error handling and logging.
    await sim.fault({ path: PUSH_PATH, kind: 'drop' });
    await push.register();
    // The outcomes do not matter, only what gets logged, so rejections are absorbed here.
    await Promise.allSettled([
      push.getFiliations(token),
      push.addFiliation(TEACHER, token),
      push.getNotificationsCount(TEACHER, token),
      push.getUserCategories(),
      push.getCategoryGroups(),
    ]);

    // A phone's HTTP client may name the whole address in its error.
    const telling = start({
      http: {
        // The error text carries the address and all parameters, so the code and the token are
        // inside the message itself and must be taken out before it is logged.
        request: async (request: NativeHttpRequest) => {
          throw new Error(`Could not connect to ${request.url}?${new URLSearchParams(request.params).toString()}`);
        },
      },
    });
    await telling.init(token);
    await Promise.allSettled([telling.getFiliations(token), telling.getUserCategories(), telling.checkServerStatus()]);

    const text = logged.join('\n');
    // Proves that the error text did reach the log; without this, an empty log would pass the
    // checks below.
    expect(text).toContain('Could not connect to');
    // The token is looked for whole, percent-encoded as it stands in a path, and by the part after
    // its colon, so masking just one of these forms is not enough.
    for (const secret of [CODE, token, encodeURIComponent(token), token.split(':')[1]]) {
      expect(text).not.toContain(secret);
    }
  });
});
