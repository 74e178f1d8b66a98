import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { NotificationPage } from './notification.page';

describe('NotificationPage', () => {
  let push: Record<string, any>;
  let steps: string[];
  let global: Record<string, ReturnType<typeof vi.fn>>;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let page: NotificationPage;
  const record: NotificationItem = { id: 1, header: 'Aviso', sending_date: '', html_text: '', url: 'https://x.example/a' };

  beforeEach(() => {
    steps = [];
    push = {
      current_notification: record,
      readNotification: vi.fn(async () => ({})),
      deleteNotification: vi.fn(async () => ({})),
    };
    global = {
      launchGenericServiceToastError: vi.fn(async (text: string) => void steps.push(`toast ${text}`)),
      launchInApp: vi.fn(),
    };
    modals = { dismiss: vi.fn(async () => void steps.push('dismissed')) };
    const common = {
      showLoadingModal: vi.fn(async (text: string) => void steps.push(`overlay ${text}`)),
      hideLoadingModal: vi.fn(() => void steps.push('overlay closed')),
    };
    page = new NotificationPage(push as never, global as never, common as never, modals as never, 'es-ES');
  });

  it('shows the current notification and marks it read each time it is shown', () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.notification).toBe(record);
    expect(push['readNotification']).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when no notification is current, and does not report a failed read', async () => {
    push['readNotification'].mockRejectedValue('down');
    page.ionViewWillEnter();
    push['current_notification'] = null;
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(page.notification).toBeNull();
    expect(push['readNotification']).toHaveBeenCalledTimes(1);
    expect(global['launchGenericServiceToastError']).not.toHaveBeenCalled();
  });

  it('opens the address in the plain browser view', () => {
    page.openURL(record.url);
    expect(global['launchInApp']).toHaveBeenCalledWith('https://x.example/a', '_system');
  });

  it.each([
    {
      outcome: 'succeeds',
      fails: false,
      steps: ['overlay Borrando ...', 'overlay closed', 'toast Notificación borrada correctamente', 'dismissed'],
    },
    { outcome: 'fails', fails: true, steps: ['overlay Borrando ...', 'overlay closed', 'toast Error al borrar la notificación'] },
  ])('a delete that $outcome', async ({ fails, steps: expected }) => {
    if (fails) {
      push['deleteNotification'].mockRejectedValue('down');
    }
    await page.remove(record);
    expect(steps).toEqual(expected);
  });
});
