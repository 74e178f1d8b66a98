import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../testing/flush';
import { NotificationsInfoPage } from '../notifications-info/notifications-info.page';
import { NotificationsSettingsPage } from './notifications-settings.page';

describe('NotificationsSettingsPage', () => {
  let push: Record<string, any>;
  let steps: string[];
  let toast: ReturnType<typeof vi.fn>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let groupsArrive: () => void;

  beforeEach(() => {
    steps = [];
    push = {
      enabled: true,
      getUserCategories: vi.fn(async () => void steps.push('channels')),
      getCategoryGroups: vi.fn(
        () => new Promise<void>((resolve) => (groupsArrive = () => (steps.push('groups arrived'), resolve()))),
      ),
      toggleCategory: vi.fn(async () => ({})),
    };
    toast = vi.fn(async () => void steps.push('toast'));
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
  });

  // Assigned inside `page()`, so a test that changes the overlay's behaviour has to build its page
  // first.
  let common: Record<string, ReturnType<typeof vi.fn>>;

  function page(): NotificationsSettingsPage {
    common = {
      showLoadingModal: vi.fn(async (text: string) => {
        steps.push(`overlay ${text}`);
        return { dismiss: () => void steps.push('overlay closed') };
      }),
      hideLoadingModal: vi.fn((handle?: { dismiss(): void }) => handle?.dismiss()),
    };
    return new NotificationsSettingsPage(
      push as never,
      common as never,
      { launchGenericServiceToastError: toast } as never,
      modals as never,
    );
  }

  // The groups promise stays pending until `groupsArrive()` is called. That `ionViewWillEnter`
  // resolves before then, with the overlay already closed, proves that the page doesn't await the
  // groups.
  it('lists the channels, then asks for the groups without keeping the overlay for them', async () => {
    await page().ionViewWillEnter();
    expect(steps).toEqual(['overlay Cargando ...', 'channels', 'overlay closed']);
    expect(push['getCategoryGroups']).toHaveBeenCalledTimes(1);
    groupsArrive();
    await flushPromises();
    expect(steps.at(-1)).toBe('groups arrived');
  });

  // The groups request follows the channel request inside the same `try`, so a rejection skips it.
  // The toast starts in `catch` and the overlay closes in `finally`, hence their order.
  it('a failed channel list shows the toast and asks for no groups', async () => {
    push['getUserCategories'].mockRejectedValue('down');
    await page().ionViewWillEnter();
    expect(steps).toEqual(['overlay Cargando ...', 'toast', 'overlay closed']);
    expect(push['getCategoryGroups']).not.toHaveBeenCalled();
  });

  it('the toggle sets the push client switch', () => {
    const settings = page();
    settings.enabled = false;
    expect(push['enabled']).toBe(false);
  });

  it.each([
    { outcome: 'a change the service makes', fails: false, kept: [{ id: '7', name: 'Oposiciones' }], checked: true, toasts: 0 },
    { outcome: 'a change the service refuses', fails: true, kept: [], checked: false, toasts: 1 },
  ])('a channel tap goes to the push client; $outcome leaves the checkbox as the list is', async ({ fails, kept, checked, toasts }) => {
    // What the push client holds once the request has ended.
    push['user_categories'] = kept;
    if (fails) {
      push['toggleCategory'].mockRejectedValue('down');
    }
    // Starts as the tap left it, already flipped to true. Only the refused change writes to it:
    // category 7 is not in the empty list, so it goes back to false.
    const checkbox = { checked: true };
    page().toggleCategory({ id: 7, name: 'Oposiciones' }, checkbox);
    // `toggleCategory` returns nothing to await, so its rejection handler needs this flush to run.
    await flushPromises();
    expect(push['toggleCategory']).toHaveBeenCalledWith({ id: 7, name: 'Oposiciones' });
    expect(checkbox.checked).toBe(checked);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      // The generic toast with its default text.
      expect(toast).toHaveBeenCalledWith();
    }
  });

  it('the channels are listed even when the overlay cannot be shown, and again at the next showing', async () => {
    const settings = page();
    // What the overlay service gives when it can't make one.
    common['showLoadingModal'].mockResolvedValueOnce({ dismiss: () => undefined });
    await settings.ionViewWillEnter();
    expect(steps).toEqual(['channels']);
    await settings.ionViewWillEnter();
    // The first entry left just 'channels', because its one-off overlay handle records nothing;
    // `slice(1)` drops that step.
    expect(steps.slice(1)).toEqual(['overlay Cargando ...', 'channels', 'overlay closed']);
  });

  it('opens the information as a dialog', async () => {
    await page().openInfo();
    expect(modals.create).toHaveBeenCalledWith({ component: NotificationsInfoPage });
  });
});
