/*
 * Exercises the notification page as a plain object, with hand-made doubles for its services and
 * no Angular test bed or rendered template. The delete tests read one shared log, into which the
 * overlay, toast and dialog doubles write, so they check the order of effects as well as their
 * presence. The link tests send real DOM clicks through the page's handler and look at both the
 * event and the launch double. Everything is rebuilt before each test, so calls and log entries
 * don't carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationItem } from '../../providers/push-service/notification-item';
import { NotificationPage } from './notification.page';

describe('NotificationPage', () => {
  let push: Record<string, any>;
  let steps: string[];
  let global: Record<string, ReturnType<typeof vi.fn>>;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let page: NotificationPage;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  const record: NotificationItem = { id: 1, header: 'Aviso', sending_date: '', html_text: '', url: 'https://x.example/a' };

  beforeEach(() => {
    steps = [];
    // Kept mutable because the page reads the current notification afresh on each showing; a test
    // can swap it between two showings.
    push = {
      current_notification: record,
      readNotification: vi.fn(async () => ({})),
      deleteNotification: vi.fn(async () => ({})),
    };
    // The page doesn't await its toasts, yet the entry is in order: an async function runs
    // synchronously up to its first await, so the text is logged during the call.
    global = {
      launchGenericServiceToastError: vi.fn(async (text: string) => void steps.push(`toast ${text}`)),
      launchInApp: vi.fn(),
    };
    modals = { dismiss: vi.fn(async () => void steps.push('dismissed')) };
    common = {
      showLoadingModal: vi.fn(async (text: string) => {
        steps.push(`overlay ${text}`);
        // The closing entry appears only if the page hands this same handle back to
        // hideLoadingModal.
        return { dismiss: () => void steps.push('overlay closed') };
      }),
      hideLoadingModal: vi.fn((handle?: { dismiss(): void }) => handle?.dismiss()),
    };
    // Built by hand, so the locale that Angular would inject is passed as the fifth argument.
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
    // Yields a microtask turn so the rejected read can settle before the toast is checked.
    await Promise.resolve();
    expect(page.notification).toBeNull();
    // The first showing sends the one read; the second finds null and sends none.
    expect(push['readNotification']).toHaveBeenCalledTimes(1);
    expect(global['launchGenericServiceToastError']).not.toHaveBeenCalled();
  });

  it('opens the address in the plain browser view', () => {
    page.openURL(record.url);
    expect(global['launchInApp']).toHaveBeenCalledWith('https://x.example/a', '_system');
  });

  // Both outcomes close the overlay before the toast. Only success ends with 'dismissed': after a
  // failure the dialog stays open with its notification.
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

  // The replacement handle serves one call only and logs nothing, so the first delete leaves just
  // the toast and 'dismissed'. The second falls back to the logging double, and its overlay entry
  // comes first again.
  it('a delete goes on when the overlay cannot be shown, and the next one has its overlay again', async () => {
    // What the overlay service gives when it can't make one.
    common['showLoadingModal'].mockResolvedValueOnce({ dismiss: () => undefined });
    await page.remove(record);
    expect(steps).toEqual(['toast Notificación borrada correctamente', 'dismissed']);
    steps.length = 0;
    await page.remove(record);
    expect(steps[0]).toBe('overlay Borrando ...');
  });

  describe('links in the body', () => {
    function click(html: string, selector: string): MouseEvent {
      const body = document.createElement('div');
      body.innerHTML = html;
      // Without bubbles the click wouldn't reach the listener on the container, and without
      // cancelable defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      body.addEventListener('click', (e) => page.onBodyClick(e as MouseEvent));
      body.querySelector(selector)!.dispatchEvent(event);
      return event;
    }

    it.each([
      { link: 'a web address', html: '<a href="https://x.example/b" target="_blank"><b>aquí</b></a>', opens: 'https://x.example/b' },
      { link: 'a plain http address', html: '<a href=" http://x.example/c ">c</a>', opens: 'http://x.example/c' },
      { link: 'a script address', html: '<a href="javascript:alert(1)">c</a>', opens: null },
      { link: 'an address of the app', html: '<a href="/app/tabs/home">c</a>', opens: null },
      { link: 'a mail address', html: '<a href="mailto:a@x.example">c</a>', opens: null },
      { link: 'an area to a web address', html: '<map><area href="https://x.example/d" alt="d"></map>', opens: 'https://x.example/d' },
      { link: 'an area to an address of the app', html: '<map><area href="/app/tabs/home" alt="e"></map>', opens: null },
    ])('$link never navigates the app; it opens only a web address, in the browser view', ({ html, opens }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const event = click(html, 'b, a, area');
      // Checked for refused addresses too: an unprevented click would let the web view follow the
      // link itself.
      expect(event.defaultPrevented).toBe(true);
      if (opens) {
        expect(global['launchInApp']).toHaveBeenCalledWith(opens, '_system');
      } else {
        expect(global['launchInApp']).not.toHaveBeenCalled();
      }
    });

    it('a click outside any link is left alone', () => {
      const event = click('<p>texto <strong>x</strong></p>', 'strong');
      expect(event.defaultPrevented).toBe(false);
      expect(global['launchInApp']).not.toHaveBeenCalled();
    });
  });
});
