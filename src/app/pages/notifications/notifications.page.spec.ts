import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { NotificationPage } from '../notification/notification.page';
import { NotificationsSettingsPage } from '../notifications-settings/notifications-settings.page';
import { NotificationsPage } from './notifications.page';

const item = (id: number, read = false): NotificationItem => ({
  id,
  header: `Aviso ${id}`,
  sending_date: '2026-10-05T12:00:00+02:00',
  html_text: '',
  reading_date: read ? '2026-10-06' : null,
});

describe('NotificationsPage', () => {
  let ready: ReplaySubject<boolean>;
  let push: Record<string, any>;
  let common: Record<string, any>;
  let global: { launchGenericServiceToastError: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn>; presented: unknown[] };
  let steps: string[];
  let page: NotificationsPage;
  let list: { closeSlidingItems: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    ready = new ReplaySubject<boolean>(1);
    steps = [];
    push = {
      initialized$: ready,
      notifications: [] as NotificationItem[],
      getNotifications: vi.fn(async (code: unknown) => {
        steps.push(`list ${code}`);
        push['notifications'] = [item(1), item(2, true)];
        return push['notifications'];
      }),
      openNotification: vi.fn(async () => undefined),
      deleteNotification: vi.fn(async () => ({})),
    };
    const overlay = { onDidDismiss: vi.fn(async () => void steps.push('overlay gone')) };
    common = {
      loading: overlay,
      showLoadingModal: vi.fn(async (text: string) => void steps.push(`overlay ${text}`)),
      hideLoadingModal: vi.fn(() => void steps.push('overlay closed')),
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
      { activeFiliationCode: null } as never,
      common as never,
      global as never,
      modals as never,
      'es-ES',
    );
    page.notificationList = list as never;
  });

  afterEach(() => vi.useRealTimers());

  it('loads nothing until the push client is ready, then once per entry, in order', async () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flushPromises();
    expect(push['getNotifications']).not.toHaveBeenCalled();
    expect(common['showLoadingModal']).not.toHaveBeenCalled();

    ready.next(true);
    await flushPromises(40);
    expect(steps).toEqual([
      'overlay Cargando ...',
      'list null',
      'overlay closed',
      'overlay Cargando ...',
      'list null',
      'overlay closed',
      'overlay Cargando ...',
      'list null',
      'overlay closed',
    ]);
  });

  it('shows no overlay and no toast when the push client failed', async () => {
    ready.next(false);
    page.ionViewWillEnter();
    await flushPromises();
    expect(steps).toEqual([]);
  });

  it('a failed load shows the toast and keeps the rows', async () => {
    ready.next(true);
    push['notifications'] = [item(3)];
    push['getNotifications'].mockRejectedValue('down');
    page.getNotifications();
    await flushPromises(20);
    expect(steps).toEqual(['overlay Cargando ...', 'toast', 'overlay closed']);
    expect(push['notifications']).toEqual([item(3)]);
  });

  it('ends pull-to-refresh after 2000 ms even when the list never comes', async () => {
    vi.useFakeTimers();
    ready.next(true);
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
    expect(steps).toEqual(['overlay Cargando ...', 'overlay closed', 'overlay gone', 'dialog']);
    expect(modals.presented).toEqual([NotificationPage]);
  });

  it('a failed opening shows the toast and no dialog', async () => {
    push['openNotification'].mockRejectedValue('down');
    await page.open(item(1));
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
    expect(list.closeSlidingItems).toHaveBeenCalledTimes(1);
    expect(global.launchGenericServiceToastError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('opens the settings as a dialog and closes slid rows when left', async () => {
    await page.openSettings();
    expect(modals.create).toHaveBeenCalledWith({ component: NotificationsSettingsPage, componentProps: { asModal: true } });
    page.ionViewWillLeave();
    expect(list.closeSlidingItems).toHaveBeenCalledTimes(1);
  });
});
