/*
 * Checks that on a phone used by two people in turn, the one signed in sees only her own
 * notifications and the device ends linked to her alone. The first group signs the teacher out
 * while her push registration is refused, then signs the manager in. The second keeps the
 * manager's link at sign-out, makes its removal fail for the teacher, then lets it work. Both
 * compare the simulator's linked codes as well as the tab, since one could be right while the
 * other is wrong.
 */
import { Page } from '@playwright/test';
import type { Fault, SimulatorClient } from '../src/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { PUSH_PATH, SEEDED_UNREAD, devices, enterNotificationsTabAgain, notificationsTab, openNotificationsTab, pullToRefresh, signInWithToken, tokens } from './support/push';
import { signOut } from './support/sign-out';
import { STAFF, signIn } from './support/sign-in';

/** A notification of the manager's that no one else may see. */
const PRIVATE = 'Privado para la gestora';
const EARLIER_USER = '99999999R';

const tabPage = (page: Page) => page.locator('app-notifications');
const row = (page: Page, header: string) => tabPage(page).locator('ion-item-sliding', { hasText: header });
const detail = (page: Page) => page.locator('ion-modal app-notification');
/**
 * The codes of all devices in one list, sorted so that the order of linking does not matter.
 * Duplicates stay in, so a comparison with a single code also fails if that code is linked twice.
 */
const linkedCodes = async (sim: SimulatorClient) => (await devices(sim)).flatMap((d) => d.filiations.map((f) => f.code)).sort();

/**
 * The title serves as text and HTML too, so one string finds the notification both in its row and
 * in the opened detail. The delivered count tells whether a linked device got it: 0 before the app
 * is opened, 1 while the manager's link is kept.
 */
function sendTo(sim: SimulatorClient, code: string, title: string) {
  return sim.call<{ id: number; delivered: number }>('POST', '/__sim/push/send', {
    filiation_code: code,
    title,
    text: title,
    html_text: `<p>${title}</p>`,
    mode: 'received',
  });
}





test.describe('a sign-out that unlinks the device before push was ready, then another user', () => {
  // Each case but the first holds back the answers to one kind of request for 3 s, so that
  // requests of the new user's sign-in can end in another order than they began.
  const orders: Array<{ order: string; late?: Fault }> = [
    { order: 'answers in the order asked' },
    { order: 'the linking answered 3 s late', late: { path: `${PUSH_PATH}filiation.json`, method: 'POST', delayMs: 3000 } },
    { order: 'the filiation lists answered 3 s late', late: { path: `${PUSH_PATH}filiations/`, method: 'GET', delayMs: 3000 } },
    { order: 'the unlinking answered 3 s late', late: { path: `${PUSH_PATH}filiation/`, method: 'DELETE', delayMs: 3000 } },
  ];

  for (const { order, late } of orders) {
    test(`${order}: the device ends linked to the new user alone, and her tab lists only hers`, async ({ page, sim, pageErrors, consoleErrors }) => {
      consoleErrors.declare(/^PUSH SERVICE not initialized: the registration was not accepted$/);
      expect((await sendTo(sim, STAFF.manager.id, PRIVATE)).delivered).toBe(0);
      // The push API refuses the registration while the teacher is signed in: her push work waits.
      await sim.fault({ path: `${PUSH_PATH}register/`, status: 500, body: '{"error":"interno"}' });
      await page.goto('/');
      await expect.poll(async () => (await tokens(sim)).length).toBe(1);
      // Someone who used the phone before is still linked to it.
      await sim.call('POST', '/__sim/push/filiations', { token: (await tokens(sim))[0].token, code: EARLIER_USER });
      await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      // The sign-out waits until the registration has reached the simulator; otherwise the teacher
      // might leave before her push work had begun, and no work would be left waiting.
      await expect.poll(async () => (await sim.journal(`${PUSH_PATH}register/`)).length).toBe(1);
      await signOut(page, false);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // The registration can succeed from here on. The late answer is added after the clearing,
      // which would remove it as well.
      await sim.clearFaults();
      if (late) {
        await sim.fault(late);
      }
      // Emptied once the teacher has gone, so that a linking request with her code found in the
      // journal at the end can only have come after her sign-out.
      await sim.call('DELETE', '/__sim/journal');
      await signIn(page, STAFF.manager.id, STAFF.manager.password);
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      await openNotificationsTab(page);
      await expect(row(page, PRIVATE)).toBeVisible({ timeout: 30_000 });
      await expect(row(page, SEEDED_UNREAD)).toHaveCount(0);
      await expect(tabPage(page).locator('ion-item-sliding')).toHaveCount(1);

      await expect.poll(() => linkedCodes(sim)).toEqual([STAFF.manager.id]);
      // Nothing was linked for the teacher once she had gone.
      const linked = (await sim.journal(`${PUSH_PATH}filiation.json`)).map((e) => e.query['filiation_code']);
      expect(linked).not.toContain(STAFF.teacher.id);
      expect(linked).toContain(STAFF.manager.id);
      expect(pageErrors).toEqual([]);
    });
  }
});

test.describe("the next user, while the device's link to the one who kept notifications cannot be removed", () => {
  /** `logged`: what the push client logs of it, for a request that expects a list or not. */
  const failures: Array<{ failure: string; fault: Omit<Fault, 'path' | 'method'>; logged: (list: boolean) => string | undefined }> = [
    { failure: 'answers 500', fault: { status: 500, body: '{"error":"interno"}' }, logged: () => 'the push API answered 500' },
    { failure: 'answers 404', fault: { status: 404, body: '{"error":"no"}' }, logged: () => 'the push API answered 404' },
    { failure: 'answers garbage', fault: { kind: 'malformed' }, logged: (list) => (list ? 'the answer is not a list' : undefined) },
    { failure: 'answers an empty body', fault: { kind: 'empty' }, logged: (list) => (list ? 'the answer is not a list' : undefined) },
    { failure: 'drops the connection', fault: { kind: 'drop' }, logged: () => 'Failed to fetch' },
    { failure: 'answers past the time limit', fault: { delayMs: 25_000 }, logged: () => 'no answer within 20000 ms' },
  ];
  const requests = [
    { request: "the list of the device's filiations", path: `${PUSH_PATH}filiations/`, method: 'GET', operation: 'getFiliations' },
    { request: 'the deletion of the other filiation', path: `${PUSH_PATH}filiation/`, method: 'DELETE', operation: 'deleteFiliation' },
  ];
  // Two requests by six failures make 12 tests. The recovery step alternates by the failure's
  // index: "answers 500" (0) is followed by entering the tab, "answers 404" (1) by a pull to
  // refresh, and so on, alike for both requests.
  const cases = requests.flatMap((r) => failures.map((f, i) => ({ ...r, ...f, then: i % 2 ? 'refresh' : 'enter' })));

  for (const { request, path, method, operation, failure, fault, logged, then } of cases) {
    test(`${request} ${failure}: her pushes and list show only hers, and once it works ${then === 'enter' ? 'entering the tab' : 'pulling to refresh'} unlinks the other`, async ({
      page,
      sim,
      pageErrors,
      consoleErrors,
    }) => {
      test.setTimeout(150_000);
      // Only the request for the filiations expects a list. A malformed or empty answer to the
      // deletion therefore gives undefined here, and no console error is declared for it.
      const text = logged(operation === 'getFiliations');
      if (text) {
        consoleErrors.declare(new RegExp(`^PUSH ${operation} ${text}$`));
      }
      await signInWithToken(page, sim, STAFF.manager);
      await expect.poll(() => linkedCodes(sim)).toEqual([STAFF.manager.id]);
      await signOut(page, true);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // Set only after the manager's sign-out, so that her own linking went through and left a
      // link for the teacher's sign-in to remove.
      await sim.fault({ path, method, ...fault });
      await sim.call('DELETE', '/__sim/journal');
      await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
      await expect(page).toHaveURL(/\/app\/tabs\/home$/);
      await expect.poll(async () => (await sim.journal(path)).filter((e) => e.method === method).length).toBeGreaterThan(0);

      // The device still hears the manager's pushes; what opens is the teacher's own newest notification.
      expect((await sendTo(sim, STAFF.manager.id, PRIVATE)).delivered).toBe(1);
      await expect(detail(page)).toContainText(SEEDED_UNREAD);
      await expect(detail(page)).not.toContainText(PRIVATE);
      await detail(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(detail(page)).toHaveCount(0);

      await openNotificationsTab(page);
      await expect(row(page, SEEDED_UNREAD)).toBeVisible({ timeout: 30_000 });
      await expect(row(page, PRIVATE)).toHaveCount(0);

      await sim.clearFaults();
      if (then === 'enter') {
        await enterNotificationsTabAgain(page);
      } else {
        await pullToRefresh(page);
      }
      // A single entry or pull has to be enough. The list must equal the teacher's code alone, so
      // the manager's link has to go and the teacher's has to be there.
      await expect.poll(() => linkedCodes(sim), { timeout: 60_000 }).toEqual([STAFF.teacher.id]);
      await enterNotificationsTabAgain(page);
      await expect(row(page, SEEDED_UNREAD)).toBeVisible();
      await expect(row(page, PRIVATE)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});
