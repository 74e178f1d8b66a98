import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { NotificationPage } from '../notification/notification.page';
import { NotificationsSettingsPage } from '../notifications-settings/notifications-settings.page';
import { NotificationsPage } from './notifications.page';

/**
 * A record counts as unread while `reading_date` is null, which is the default here.
 */
const item = (id: number, read = false): NotificationItem => ({
  id,
  header: `Aviso ${id}`,
  sending_date: '2026-10-05T12:00:00+02:00',
  html_text: '',
  reading_date: read ? '2026-10-06' : null,
});

describe('NotificationsPage', () => {
  let push: Record<string, any>;
  /** The signed-in user's link to the device, as the push client's session knows it. */
  let session: { retry: ReturnType<typeof vi.fn>; busy: boolean; linked: boolean; isLinked: (code?: string) => boolean };
  let account: { loggedIn$: BehaviorSubject<boolean>; account?: { user: string }; activeFiliationCode: string | null };
  /** Settles the set-up the page is waiting for. */
  let setUpEnds: (ready: boolean) => void;
  let common: Record<string, any>;
  let global: { launchGenericServiceToastError: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; presented: unknown[] };
  let steps: string[];
  let page: NotificationsPage;
  let list: { closeSlidingItems: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    steps = [];
    // The set-up in progress, kept outside the mock so that later calls can join it; undefined
    // when none is running.
    let setUp: Promise<boolean> | undefined;
    const initialized$ = new ReplaySubject<boolean>(1);
    session = {
      retry: vi.fn(),
      busy: false,
      linked: true,
      // True just for the account's own user, so a signed-out page, which passes undefined, is
      // never linked.
      isLinked: (code?: string) => code === '12345678Z' && session.linked,
    };
    account = { loggedIn$: new BehaviorSubject(true), account: { user: '12345678Z' }, activeFiliationCode: null };
    push = {
      initialized$,
      session,
      whenLinked: vi.fn(async () => void steps.push('linked')),
      ready: undefined as boolean | undefined,
      settingUpNow: false,
      // Stands in for the client's retry: one set-up at a time, joined by every caller meanwhile.
      retrySetUp: vi.fn(() => {
        // Both true and false are final outcomes: either is returned at once and records no
        // 'set-up' step. Undefined means that no set-up has succeeded yet.
        if (push['ready'] !== undefined) {
          return Promise.resolve(push['ready']);
        }
        // Recorded on every call, even one that joins a running set-up, so three entries give
        // three steps for one shared promise.
        steps.push('set-up');
        push['settingUpNow'] = true;
        setUp ??= new Promise<boolean>((resolve) => {
          setUpEnds = (ready) => {
            // Cleared on failure too, so the next call starts a new set-up. A failure leaves
            // `ready` undefined and emits nothing on `initialized$`, which keeps the waiting loads
            // waiting.
            setUp = undefined;
            push['settingUpNow'] = false;
            if (ready) {
              push['ready'] = true;
              initialized$.next(true);
            }
            resolve(ready);
          };
        });
        return setUp;
      }),
      notifications: [] as NotificationItem[],
      getNotifications: vi.fn(async (code: unknown) => {
        // The code is part of the step, so tests can tell a list for everyone's null code from one
        // asked for a particular filiation.
        steps.push(`list ${code}`);
        push['notifications'] = [item(1), item(2, true)];
        return push['notifications'];
      }),
      openNotification: vi.fn(async () => undefined),
      deleteNotification: vi.fn(async () => ({})),
    };
    common = {
      showLoadingModal: vi.fn(async (text: string) => {
        steps.push(`overlay ${text}`);
        // Closing and being gone are separate steps, because the page waits for the second before
        // it opens a dialog.
        return {
          element: { onDidDismiss: vi.fn(async () => void steps.push('overlay gone')) },
          dismiss: () => void steps.push('overlay closed'),
        };
      }),
      hideLoadingModal: vi.fn((handle?: { dismiss(): void }) => handle?.dismiss()),
    };
    global = { launchGenericServiceToastError: vi.fn(async () => void steps.push('toast')) };
    modals = {
      presented: [],
      create: vi.fn(async (options: { component: unknown }) => ({
        present: async () => void (modals.presented.push(options.component), steps.push('dialog')),
      })),
    };
    list = { closeSlidingItems: vi.fn(async () => true) };
    page = new NotificationsPage(
      push as never,
      account as never,
      common as never,
      global as never,
      modals as never,
    );
    // Set by hand, since no view is rendered to fill the `ViewChild`. The viewport stays
    // undefined.
    page.notificationList = list as never;
  });

  afterEach(() => vi.useRealTimers());

  // Sets the field and the stream together: the page's getters read `ready`, whereas a load waits
  // for the first value of `initialized$`.
  function readyNow(ready: boolean): void {
    push['ready'] = ready;
    push['initialized$'].next(ready);
  }

  it('entries while a set-up is under way share it, then load once each, in order', async () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flushPromises();
    expect(steps).toEqual(['set-up', 'set-up', 'set-up']);
    expect(push['getNotifications']).not.toHaveBeenCalled();

    setUpEnds(true);
    await flushPromises(40);
    // The three loads are chained, so each overlay closes before the next load's 'linked' step.
    // Parallel loads would interleave these steps.
    expect(steps.slice(3)).toEqual([
      'linked',
      'overlay Cargando ...',
      'list null',
      'overlay closed',
      'linked',
      'overlay Cargando ...',
      'list null',
      'overlay closed',
      'linked',
      'overlay Cargando ...',
      'list null',
      'overlay closed',
    ]);
  });

  it('while the set-up fails it says the service is unavailable, and each entry or refresh tries again', async () => {
    vi.useFakeTimers();
    page.ionViewWillEnter();
    // The set-up is still running, so `settingUpNow` keeps the message back.
    expect(page.serviceUnavailable).toBe(false);
    setUpEnds(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.serviceUnavailable).toBe(true);
    expect(steps).toEqual(['set-up']);

    // Adds a second load to the chain, still held up by the first, which is waiting for
    // `initialized$`.
    page.doRefresh({ target: { complete: async () => undefined } } as never);
    setUpEnds(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['set-up', 'set-up']);

    page.ionViewWillEnter();
    setUpEnds(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.serviceUnavailable).toBe(false);
    // Each entry waited for the client: all three load now, once each.
    expect(steps.slice(3)).toEqual([
      'linked', 'overlay Cargando ...', 'list null', 'overlay closed',
      'linked', 'overlay Cargando ...', 'list null', 'overlay closed',
      'linked', 'overlay Cargando ...', 'list null', 'overlay closed',
    ]);
    expect(steps.slice(0, 3)).toEqual(['set-up', 'set-up', 'set-up']);
  });

  it('an entry with nothing to try yet loads once the sign-in set-up makes the client ready later', async () => {
    // Answers false without starting anything, so `ready` stays undefined and `settingUpNow`
    // false: unavailable, yet the entry's load goes on waiting for `initialized$`.
    push['retrySetUp'].mockResolvedValueOnce(false);
    page.ionViewWillEnter();
    await flushPromises();
    expect(page.serviceUnavailable).toBe(true);
    readyNow(true);
    await flushPromises(20);
    expect(steps).toEqual(['linked', 'overlay Cargando ...', 'list null', 'overlay closed']);
  });

  it('a user not linked yet is told the service is unavailable and no list is asked; each entry links again', async () => {
    readyNow(true);
    session.linked = false;
    // `serviceUnavailable` needs the user unlinked and the session idle, so switching `busy` off
    // below is enough to turn it true, with no new entry.
    session.busy = true;
    page.ionViewWillEnter();
    await flushPromises(20);
    // Linking under way: neither "unavailable" nor "none".
    expect([page.serviceUnavailable, page.noneListed]).toEqual([false, false]);
    session.busy = false;
    expect([page.serviceUnavailable, page.noneListed]).toEqual([true, false]);
    // `whenLinked` has resolved, but the page then checks the link itself and stops before the
    // overlay and the list.
    expect(steps).toEqual(['linked']);

    session.linked = true;
    account.activeFiliationCode = '12345678Z';
    page.doRefresh({ target: { complete: async () => undefined } } as never);
    await flushPromises(20);
    // Once for the entry and once for the refresh: the page calls `retry` each time, whether or
    // not the user is linked.
    expect(session.retry).toHaveBeenCalledTimes(2);
    // Linked, though others may still be: the list is hers alone.
    expect(steps.slice(1)).toEqual(['linked', 'overlay Cargando ...', 'list 12345678Z', 'overlay closed']);
    // `noneListed` looks at readiness and the link, not at the number of rows, so it is true here
    // although the client holds two records.
    expect([page.serviceUnavailable, page.noneListed]).toEqual([false, true]);
  });

  it('shows no overlay and no toast when the push client can never be ready', async () => {
    // A final false ends the wait, so the load is dropped before it asks for the link; with an
    // undefined `ready` it would have stayed pending.
    readyNow(false);
    page.ionViewWillEnter();
    await flushPromises();
    expect(steps).toEqual([]);
    expect(page.serviceUnavailable).toBe(true);
  });

  it.each([
    { case: 'an overlay that cannot be made', overlay: () => Promise.resolve({ dismiss: () => undefined }) },
    { case: 'a set-up that throws', setUp: () => Promise.reject(new Error('broken')) },
    { case: 'a list that throws', list: () => Promise.reject(new Error('broken')) },
  ])('$case does not stop the next entry from loading', async ({ overlay, setUp, list }) => {
    // With the client ready, a rejected `retrySetUp` is merely logged and its own entry still
    // loads.
    readyNow(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (overlay) {
      common['showLoadingModal'].mockImplementationOnce(overlay);
    }
    if (setUp) {
      push['retrySetUp'].mockImplementationOnce(setUp);
    }
    if (list) {
      push['getNotifications'].mockImplementationOnce(list);
    }
    page.ionViewWillEnter();
    await flushPromises(20);
    // Drops whatever the disturbed entry recorded, which differs by case, so that just the second
    // entry is compared.
    steps.length = 0;
    page.ionViewWillEnter();
    await flushPromises(20);
    expect(steps).toEqual(['linked', 'overlay Cargando ...', 'list null', 'overlay closed']);
    errors.mockRestore();
  });

  it('asks for the list while the overlay is being made; one made after the list has come is never shown', async () => {
    readyNow(true);
    let made!: () => void;
    // Holds the overlay back until `made()` is called. If the signal has been aborted by then, the
    // handle it gives records no closing, which tells an overlay that was never shown from one
    // that was.
    common['showLoadingModal'].mockImplementationOnce((text: string, _duration?: number, cancel?: AbortSignal) => {
      steps.push(`overlay ${text}`);
      return new Promise((resolve) => (made = () => resolve(cancel?.aborted ? { dismiss: () => undefined } : { dismiss: () => void steps.push('overlay closed') })));
    });
    page.getNotifications();
    await flushPromises(20);
    expect(steps).toEqual(['linked', 'overlay Cargando ...', 'list null']);
    // The records are already in place while the overlay is still pending.
    expect(push['notifications'].map((n: NotificationItem) => n.id)).toEqual([1, 2]);

    made();
    await flushPromises(20);
    expect(steps).toEqual(['linked', 'overlay Cargando ...', 'list null']);
    // The load chain goes on to the next entry.
    page.getNotifications();
    await flushPromises(20);
    expect(steps.slice(3)).toEqual(['linked', 'overlay Cargando ...', 'list null', 'overlay closed']);
  });

  it('a failed load shows the toast and keeps the rows', async () => {
    readyNow(true);
    push['notifications'] = [item(3)];
    push['getNotifications'].mockRejectedValue('down');
    page.getNotifications();
    await flushPromises(20);
    // Here the toast comes before the closing, as `load` reports in `catch` and closes in
    // `finally`; `open` does it the other way round.
    expect(steps).toEqual(['linked', 'overlay Cargando ...', 'toast', 'overlay closed']);
    expect(push['notifications']).toEqual([item(3)]);
  });

  it('draws a new list when the client replaces its list or takes a record out of it', () => {
    const listed = [item(1), item(2), item(3)];
    push['notifications'] = listed;
    // Called by hand, as Angular would at each change detection. It copies the list when the array
    // or its length differs from what was last drawn.
    page.ngDoCheck();
    const first = page.rows;
    expect(first).toEqual(listed);
    page.ngDoCheck();
    // `toBe` matters: the virtual list redraws for a new array, so an unchanged list must keep the
    // same one.
    expect(page.rows).toBe(first);

    // Same array, but its length falls from 3 to 2, and the length comparison is what catches it.
    listed.splice(1, 1);
    page.ngDoCheck();
    expect(page.rows).not.toBe(first);
    expect(page.rows.map((n) => n.id)).toEqual([1, 3]);

    push['notifications'] = [item(9)];
    page.ngDoCheck();
    expect(page.rows.map((n) => n.id)).toEqual([9]);
  });

  it("draws the rows' delete option only once there are rows and the browser is idle, and then for every row", async () => {
    vi.useFakeTimers();
    page.ngDoCheck();
    // With no rows the idle wait isn't even requested, so no amount of time draws the option.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.optionsDrawn).toBe(false);

    push['notifications'] = [item(1), item(2)];
    page.ngDoCheck();
    expect(page.optionsDrawn).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.optionsDrawn).toBe(true);

    push['notifications'] = [];
    page.ngDoCheck();
    // Once drawn, the option stays drawn: emptying the list doesn't reset the flag.
    expect(page.optionsDrawn).toBe(true);
  });

  it('ends pull-to-refresh after 2000 ms even when the list never comes', async () => {
    vi.useFakeTimers();
    readyNow(true);
    // A list that never settles proves that the spinner is ended by the timer alone; 1999 and then
    // 1 ms pin the exact limit.
    push['getNotifications'].mockReturnValue(new Promise(() => undefined));
    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh({ target: refresher } as never);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('opens the detail once the record is complete and the overlay has gone', async () => {
    await page.open(item(1));
    // The dialog is created after `onDidDismiss` resolves, not right after the overlay is told to
    // close.
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed', 'overlay gone', 'dialog']);
    expect(modals.presented).toEqual([NotificationPage]);
  });

  it('a failed opening shows the toast and no dialog', async () => {
    push['openNotification'].mockRejectedValue('down');
    await page.open(item(1));
    // No 'overlay gone' step: the failure path returns before it waits for the dismissal.
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed', 'toast']);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: 'succeeds', fails: false, toast: false },
    { outcome: 'fails', fails: true, toast: true },
  ])('closes the slid rows when a delete $outcome', async ({ fails, toast }) => {
    if (fails) {
      push['deleteNotification'].mockRejectedValue('down');
    }
    await page.delete(item(1));
    // No row was slid open through `rowSlid`, so the list's own method is the single call, made
    // from the success or the failure branch but not both.
    expect(list.closeSlidingItems).toHaveBeenCalledTimes(1);
    expect(global.launchGenericServiceToastError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('opens the settings as a dialog and closes slid rows when left', async () => {
    await page.openSettings();
    // `asModal` tells the settings page that it is a dialog; its default is false.
    expect(modals.create).toHaveBeenCalledWith({ component: NotificationsSettingsPage, componentProps: { asModal: true } });
    page.ionViewWillLeave();
    expect(list.closeSlidingItems).toHaveBeenCalledTimes(1);
  });
});
