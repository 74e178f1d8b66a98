/*
 * Takes the phone's network away and gives it back, checking that the app goes to its error page
 * and then returns to where it was.
 */
import { expect, startUpSettled, test } from './support/fixtures';
import { setPhoneOnline } from './support/network';

const NO_CONNECTION = 'No se encuentra conexión a internet. Compruebe su conexión a la red e inténtelo de nuevo';
/**
 * %C3%B3 is the encoded ó of 'Sin conexión'.
 */
const ERROR_URL = /\/error\?title=Sin%20conexi%C3%B3n$/;

test.describe('no connection', () => {
  test('losing the network opens the no-connection page, and its return steps back to the earlier page', async ({
    page,
    sim,
    pageErrors,
  }) => {
    await page.goto('/');
    await startUpSettled(page, sim);
    // Read once start-up has settled, since this address is what the return is compared with.
    const earlier = page.url();
    expect(earlier).not.toMatch(ERROR_URL);

    // The second round shows that a return leaves the app ready for the next loss.
    for (let round = 1; round <= 2; round++) {
      await setPhoneOnline(page, false);
      await expect(page).toHaveURL(ERROR_URL);
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      // The icon is drawn without the network.
      await expect(page.locator('app-error ion-icon[name="alert"] svg')).toBeVisible();
      await expect(page.getByRole('button')).toHaveCount(0);

      await setPhoneOnline(page, true);
      await expect(page).toHaveURL(earlier);
      await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
  });
});
