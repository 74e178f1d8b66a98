/*
 * Signs the user out through the side menu and the confirmation alert, starting from the home tab,
 * and returns once "Confirmar" is tapped, without waiting for the page that follows.
 */
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** From the home tab: "Usuario" in the side menu, "Cerrar sesión", the box as told, "Confirmar". */
export async function signOut(page: Page, keepNotifications: boolean): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').getByText('Usuario', { exact: true }).click();
  await expect(page).toHaveURL(/\/user-settings$/);
  await page.locator('app-user-settings').getByRole('button', { name: 'Cerrar sesión' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Cerrar sesión.');
  await expect(alert).toContainText('Si cierra la sesión se eliminarán del dispositivo sus credenciales.');
  const keep = alert.getByRole('checkbox', { name: 'Mantener notificaciones' });
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  // The box starts ticked, so it is tapped only to drop the notifications; waiting for "false"
  // makes sure the change has registered before confirming.
  if (!keepNotifications) {
    await keep.click();
    await expect(keep).toHaveAttribute('aria-checked', 'false');
  }
  await alert.getByRole('button', { name: 'Confirmar' }).click();
}
