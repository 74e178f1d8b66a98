import { Page, expect } from '@playwright/test';

/** Demo staff of the simulator (see simulator/fixtures/staff.json). */
export const STAFF = {
  teacher: { id: '12345678Z', password: 'Docente.2026' },
  manager: { id: 'X1234567L', password: 'Gestora.2026' },
  candidate: { id: 'Y1234567X', password: 'Aspirante.2026' },
  expiring: { id: 'Z1234567R', password: 'Caduca.2026' },
  demo: { id: '11111111H', password: 'Demo.2026' },
  demo2: { id: '22222222J', password: 'Demo.2026' },
} as const;

export function identityField(page: Page) {
  return page.locator('ion-input[name="username"] input');
}

export function passwordField(page: Page) {
  return page.locator('ion-input[name="password"] input');
}

/** Fills the sign-in form as a user types it and presses "Acceder". */
export async function signIn(page: Page, id: string, password: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await identityField(page).fill(id);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

/** The simulator's account of the profile "Demo", which has no staff card. */
export const DEMO_PROFILE = { id: '33333333P', password: 'Demo.2026' } as const;
