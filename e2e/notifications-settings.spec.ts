/*
 * Checks that a channel's tick in the notification settings goes back when the push service fails
 * to take the change, and that the same tap works later. Each case brings the device to a known
 * category list, arms one fault, taps the channel, and compares both the tick and the list held by
 * the simulator with what they were. The starting subscription has to be made before the fault is
 * armed, or the fault would hit that one instead.
 */
import { Locator, Page } from '@playwright/test';
import type { Fault } from '../src/testing/simulator-client';
import { expect, test } from './support/fixtures';
import { PUSH_PATH, devices, signedInWithPush } from './support/push';

const DEFAULT_TOAST = 'No se ha podido completar la petición. Por favor, inténtelo más tarde.';

async function openSettings(page: Page) {
  await page.locator('ion-tab-button[tab="notifications"]').click();
  await expect(page).toHaveURL(/\/app\/tabs\/notifications$/);
  await page.getByRole('button', { name: 'CONFIGURAR NOTIFICACIONES' }).click();
  const settings = page.locator('ion-modal app-notifications-settings');
  await expect(settings.locator('ion-checkbox', { hasText: 'Oposiciones' })).toBeVisible();
  // The loading overlay lies over the dialog and would take the taps, so the settings are handed
  // back only once it is gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return settings;
}

async function expectTicked(channel: Locator, ticked: boolean): Promise<void> {
  if (ticked) {
    await expect(channel).toHaveClass(/checkbox-checked/);
  } else {
    await expect(channel).not.toHaveClass(/checkbox-checked/);
  }
}

test.describe('the notification settings', () => {
  const cases: Array<{ what: string; subscribedBefore: boolean; fault: Fault; logged: RegExp }> = [
    {
      what: 'a subscription the push API refuses',
      subscribedBefore: false,
      fault: { path: `${PUSH_PATH}registration_categories/add.json`, status: 500, body: '{"error":"interno"}' },
      logged: /^PUSH toggleCategory the push API answered 500$/,
    },
    {
      what: 'an unsubscription that gets no answer',
      subscribedBefore: true,
      fault: { path: `${PUSH_PATH}registration_categories/remove.json`, kind: 'drop' },
      logged: /^PUSH toggleCategory Failed to fetch$/,
    },
  ];
  for (const { what, subscribedBefore, fault, logged } of cases) {
    test(`${what} puts the channel's tick back as it was and says the request failed`, async ({ page, sim, pageErrors, consoleErrors }) => {
      consoleErrors.declare(logged);
      await signedInWithPush(page, sim);
      const settings = await openSettings(page);
      const channel = settings.locator('ion-checkbox', { hasText: 'Oposiciones' });
      if (subscribedBefore) {
        await channel.click();
        // Waits until the simulator holds the category, so that the request of this first tap is
        // over before the fault is armed.
        await expect.poll(async () => (await devices(sim))[0].categories).toEqual(['7']);
      }
      await expectTicked(channel, subscribedBefore);

      await sim.fault(fault);
      await channel.click();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      expect(await page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message?: string }).message)).toBe(DEFAULT_TOAST);
      await expectTicked(channel, subscribedBefore);
      // The refused or dropped request must have changed nothing: the list stays ['7'] for the
      // unsubscription and empty for the subscription.
      expect((await devices(sim))[0].categories).toEqual(subscribedBefore ? ['7'] : []);

      // The next tap asks for the same change again, and it is kept once the service takes it.
      await sim.clearFaults();
      await channel.click();
      await expect.poll(async () => (await devices(sim))[0].categories).toEqual(subscribedBefore ? [] : ['7']);
      await expectTicked(channel, !subscribedBefore);
      expect(pageErrors).toEqual([]);
    });
  }
});
