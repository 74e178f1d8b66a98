import { Locator, Page } from '@playwright/test';
import type { SimulatorClient } from '../../src/testing/simulator-client';
import { expect } from './fixtures';
import { STAFF, signIn } from './sign-in';

export const PUSH_PATH = '/ferolin/servicios/corvandilla/api/v1/';
export const SEEDED_UNREAD = 'Nueva convocatoria del plan de formación';

/** A device as the simulated push API keeps it. */
export interface Device {
  token: string;
  platform: string;
  development: number;
  active: boolean;
  listening: boolean;
  categories: string[];
  filiations: Array<{ id: number; code: string }>;
}

export const devices = (sim: SimulatorClient) => sim.call<Device[]>('GET', '/__sim/push/devices');
export const tokens = (sim: SimulatorClient) => sim.call<Array<{ token: string }>>('GET', '/__sim/push/tokens');

/** Signs a member of staff (the teacher unless told) in once the phone's push network has handed out a token. */
export async function signInWithToken(
  page: Page,
  sim: SimulatorClient,
  who: { id: string; password: string } = STAFF.teacher,
): Promise<void> {
  await page.goto('/');
  await expect.poll(async () => (await tokens(sim)).length).toBe(1);
  await signIn(page, who.id, who.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
}

/** Signs the teacher in and waits until the device is registered, linked to the teacher and listening. */
export async function signedInWithPush(page: Page, sim: SimulatorClient): Promise<Device> {
  await signInWithToken(page, sim);
  await expect
    .poll(async () => {
      const [device] = await devices(sim);
      return device?.listening && device.filiations.some((f) => f.code === STAFF.teacher.id);
    })
    .toBe(true);
  return (await devices(sim))[0];
}

/** A row can slide once its delete option is drawn, a moment after the first rows are. */
export async function readyToSlide(row: Locator): Promise<void> {
  await expect(row.locator('ion-item-option')).toHaveClass(/hydrated/);
}

/** Slides a row towards the start, as a finger would, to uncover its button, once no overlay covers it. */
export async function slide(page: Page, row: Locator): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await readyToSlide(row);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
  await page.mouse.up();
}

export const notificationsTab = (page: Page) => page.locator('ion-tab-button[tab="notifications"]');

export async function openNotificationsTab(page: Page): Promise<void> {
  await notificationsTab(page).click();
  await expect(page).toHaveURL(/\/app\/tabs\/notifications$/);
}

/** Leaves for the home tab and comes back, as a user would. */
export async function enterNotificationsTabAgain(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  await openNotificationsTab(page);
}

/** Drags the notification list down from its top, as a finger pulls to refresh, once no overlay covers it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const tab = page.locator('app-notifications');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tab.locator('ion-refresher')).toHaveClass(/hydrated/);
  const box = (await tab.locator('cdk-virtual-scroll-viewport').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 25 });
  await page.mouse.up();
}
