/*
 * Checks TabsPage by calling its constructor directly, without Angular's test bed, passing small
 * fakes and null for collaborators that the tested path does not touch. The first group covers the
 * staff-card tab and the splash screen, the second what a tap on a tab asks of the push client.
 * The last group drives the page through two BehaviorSubjects: the test emits a count or a
 * payload, the page reacts through its subscriptions, and the results are read from the badge, the
 * stream's value and the dialog counter. Lifecycle hooks are called by hand, since no framework
 * runs them here.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { PushNotificationSchema } from '../../native/push-notifications';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { NotificationPage } from '../notification/notification.page';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  // hide must return a promise, because the page chains a catch onto its result.
  const splash = () => ({ hide: vi.fn(async () => undefined) });

  afterEach(() => vi.useRealTimers());

  // The profile text is searched for "Aspirantes" and "Demo" as case-sensitive substrings. So
  // "DemoCentros" hides the tab while "aspirantes" does not, and undefined fails the page's string
  // check and leaves the tab shown.
  it.each<[string, string | undefined, boolean]>([
    ['nobody signed in', undefined, false],
    ['an empty profile text', '', false],
    ['a teacher', 'Docentes', false],
    ['a manager', 'Docentes|||App_Gestores', false],
    ['a candidate', 'Aspirantes', true],
    ['a teacher who is also a demo user', 'Docentes|||Demo', true],
    ['"Demo" inside a longer profile name', 'Docentes|||DemoCentros', true],
    ['"aspirantes" in lower case', 'aspirantes', false],
  ])('the staff-card tab is hidden for %s: %s', (_case, profiles, hidden) => {
    const page = new TabsPage({ Perfiles: profiles } as any, splash() as any, null as any, null as any, null as any);
    expect(page.isHidePass()).toBe(hidden);
  });

  it('shows the staff-card tab when the profiles cannot be read', () => {
    // A getter that throws on reading makes the failure happen inside isHidePass, whose catch
    // turns it into "not hidden".
    const account = {
      get Perfiles(): string {
        throw new Error('no session');
      },
    };
    expect(new TabsPage(account as any, splash() as any, null as any, null as any, null as any).isHidePass()).toBe(false);
  });

  it('follows the signed-in user without being created again', () => {
    const account = { Perfiles: 'Docentes' as string | undefined };
    const page = new TabsPage(account as any, splash() as any, null as any, null as any, null as any);
    expect(page.isHidePass()).toBe(false);
    // The same account object is changed in place, so a page that had kept the profiles from its
    // construction would still answer false.
    account.Perfiles = 'Aspirantes';
    expect(page.isHidePass()).toBe(true);
  });

  it('hides the splash screen 300 ms after each showing', async () => {
    vi.useFakeTimers();
    const screen = splash();
    const page = new TabsPage({} as any, screen as any, null as any, null as any, null as any);
    page.ionViewDidEnter();
    // The clock stops 1 ms short of SPLASH_HIDE_DELAY and is then moved over it: 299 + 1 = 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(screen.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.hide).toHaveBeenCalledTimes(2);
  });
});

describe('TabsPage and the list asked for at a tap', () => {
  // The third row keeps a user in the account while loggedIn$ is false. The request still goes
  // out, but with undefined in place of the user, so the list expected is [undefined] and not an
  // empty one.
  it.each([
    { tap: 'from the home tab, signed in', from: 'home', loggedIn: true, asked: ['12345678Z'] },
    { tap: 'on the tab already shown', from: 'notifications', loggedIn: true, asked: [] },
    { tap: 'once the session has ended', from: 'home', loggedIn: false, asked: [undefined] },
  ])('a tap on the notifications tab $tap asks the push client for the list ahead: $asked', ({ from, loggedIn, asked }) => {
    const push = { askListAhead: vi.fn() };
    const account = { loggedIn$: new BehaviorSubject(loggedIn), account: { user: '12345678Z' } };
    const page = new TabsPage(account as any, null as any, push as any, null as any, null as any);
    page.selectedTab = from;
    page.tapped('notifications');
    // tapped does not change selectedTab, so this second tap is left out because of its name
    // alone.
    page.tapped('home');
    expect(push.askListAhead.mock.calls.map(([user]) => user)).toEqual(asked);
  });
});

describe('TabsPage and the push client', () => {
  let push: {
    unreadCount$: BehaviorSubject<number>;
    pushArrived$: BehaviorSubject<PushNotificationSchema | null>;
    notifications: NotificationItem[];
    openNotification: ReturnType<typeof vi.fn>;
  };
  // opened counts present calls, which tells a dialog that was shown from one that was only
  // created.
  let modals: { create: ReturnType<typeof vi.fn>; opened: number };
  const record = (id: number): NotificationItem => ({ id, header: `Aviso ${id}`, sending_date: '', html_text: '' });
  const payload: PushNotificationSchema = { id: 'p', title: 'Aviso', data: {} };

  beforeEach(() => {
    // A BehaviorSubject hands its current value to each new subscriber, which is how a push
    // emitted before the page exists still reaches it.
    push = {
      unreadCount$: new BehaviorSubject(0),
      pushArrived$: new BehaviorSubject<PushNotificationSchema | null>(null),
      notifications: [record(8), record(3)],
      openNotification: vi.fn(async () => undefined),
    };
    // onWillDismiss returns a promise that stays pending, so within a test the dialog counts as
    // being on screen from its creation.
    modals = {
      opened: 0,
      create: vi.fn(async () => ({ present: async () => void modals.opened++, onWillDismiss: () => new Promise(() => undefined) })),
    };
  });

  function created(): TabsPage {
    const zone = { run: (fn: () => unknown) => fn() };
    const page = new TabsPage({} as any, { hide: vi.fn(async () => undefined) } as any, push as any, zone as any, modals as any);
    // The subscriptions start in ngOnInit and not in the constructor.
    page.ngOnInit();
    return page;
  }

  it.each([
    { count: 0, badge: 0 },
    { count: 1, badge: 1 },
    { count: 12, badge: 12 },
    { count: -1, badge: 0 },
  ])('an unread count of $count shows $badge', ({ count, badge }) => {
    const page = created();
    push.unreadCount$.next(count);
    expect(page.unreadNotifications).toBe(badge);
  });

  // The payload is emitted before the page is created. It is replaced by null synchronously during
  // ngOnInit, while the opening runs through promises and needs the flush.
  it('takes a push that waited for it off the stream and opens the first listed notification once', async () => {
    push.pushArrived$.next(payload);
    created();
    expect(push.pushArrived$.value).toBeNull();
    await flushPromises();
    expect(push.openNotification).toHaveBeenCalledTimes(1);
    // The payload's id "p" matches no record: the page opens the first of the list, here id 8,
    // whichever push came.
    expect(push.openNotification).toHaveBeenCalledWith(push.notifications[0]);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: NotificationPage }));
    expect(modals.opened).toBe(1);
  });

  // An empty list ends the work before openNotification is called. A rejected openNotification
  // ends it before a dialog is created, and the error is logged, hence the silenced console.
  it.each([
    { case: 'the list is empty', prepare: () => (push.notifications = []) },
    { case: 'the notification cannot be completed', prepare: () => push.openNotification.mockRejectedValue('down') },
  ])('opens nothing when $case', async ({ prepare }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    prepare();
    created();
    push.pushArrived$.next(payload);
    await flushPromises();
    // The payload is taken off the stream before the opening is tried, so a failed opening does
    // not leave it there for the next subscriber.
    expect(push.pushArrived$.value).toBeNull();
    expect(modals.opened).toBe(0);
  });

  it('stops following the push client when destroyed', () => {
    const page = created();
    page.ngOnDestroy();
    push.unreadCount$.next(5);
    push.pushArrived$.next(payload);
    expect(page.unreadNotifications).toBe(0);
    // The payload is still on the stream because the page, the one that would replace it with
    // null, no longer listens.
    expect(push.pushArrived$.value).toBe(payload);
  });
});
