/*
 * Presses the hardware back button from three starting points: the PIN page, the sign-in page and
 * the home tab. A press goes to whatever is open on top, such as the keypad or the side menu; with
 * nothing left to close, the app shows a question toast, and a second press while that toast is up
 * makes it ask to exit. The browser build reports that request in the console, so each test starts
 * collecting console messages before the presses it counts. URL and page-error checks then show
 * that the app stayed where it was.
 */
import { ConsoleMessage, Page } from '@playwright/test';
import { expect, restartApp, test } from './support/fixtures';
import { pressBackButton } from './support/back-button';
import { keypad, signInAndStorePin } from './support/pin';
import { STAFF, signIn } from './support/sign-in';

const EXIT_QUESTION = 'Pulse de nuevo para cerrar la app';

/** What the browser build does instead of closing the app: it says so in the console. */
function exitRequests(page: Page): ConsoleMessage[] {
  // The array is returned at once and filled later by the listener, so callers have to read its
  // length again, as the polls below do.
  const requests: ConsoleMessage[] = [];
  page.on('console', (message) => message.text().startsWith('BrowserAppControl exit') && requests.push(message));
  return requests;
}

test.describe('hardware back button', () => {
  test('on the PIN page it closes the keypad, then asks to close the app, and never shows the home tab', async ({ page, pageErrors }) => {
    const visited: string[] = [];
    // The event also fires for child frames, so the main-frame test keeps embedded pages out of
    // the record.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(frame.url()));
    await signInAndStorePin(page, '2468');
    const exits = exitRequests(page);
    await restartApp(page);
    await expect(page.locator('ion-toast')).toContainText('Indique el código PIN');
    // The keypad comes once the prompt has finished showing.
    await expect(keypad(page)).toBeVisible();
    // Storing the PIN went through the signed-in tabs, whose addresses would fail the last filter.
    // Setting the length empties the same array the listener pushes to; a new array would stay
    // empty.
    visited.length = 0;

    await pressBackButton(page);
    await expect(keypad(page)).toBeHidden();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/pin$/);

    await pressBackButton(page);
    await expect(page.locator('ion-toast')).toContainText(EXIT_QUESTION);
    await expect(page).toHaveURL(/\/pin$/);
    await pressBackButton(page);
    // Console messages reach the test with a delay, so the count is polled rather than read once.
    await expect.poll(() => exits.length).toBe(1);

    // Pressed again and again, it never gets past the lock.
    for (let i = 0; i < 3; i++) {
      await pressBackButton(page);
    }
    await expect(page).toHaveURL(/\/pin$/);
    await expect(page.locator('page-pin ion-title')).toHaveText('Acceso con PIN');
    expect(visited.filter((url) => url.includes('/app/tabs'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('on the sign-in page it asks to close the app; "cancelar" disarms, and the question goes after 4 s', async ({ page, pageErrors }) => {
    const exits = exitRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await pressBackButton(page);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(EXIT_QUESTION);
    // Cancelling has to undo the first press: the next one must ask again instead of exiting.
    await toast.getByRole('button', { name: 'cancelar' }).click();
    await expect(toast).toHaveCount(0);

    await pressBackButton(page);
    await expect(toast).toContainText(EXIT_QUESTION);
    // Six seconds leave two over the 4 s the question stays up.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
    await pressBackButton(page);
    await expect(toast).toContainText(EXIT_QUESTION);
    // Three presses so far, each made with no question showing, so none may have asked to exit.
    // The fourth comes while the third question is still up and does.
    expect(exits).toEqual([]);

    await pressBackButton(page);
    await expect.poll(() => exits.length).toBe(1);
    await expect(page).toHaveURL(/\/login$/);
    expect(pageErrors).toEqual([]);
  });

  test('the side menu closes first; the home settings go back to the home tab, which then asks to close the app', async ({ page, pageErrors }) => {
    const exits = exitRequests(page);
    await page.goto('/');
    await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    const menu = page.locator('ion-menu');

    // An open side menu takes the press before the app does: it only closes.
    await page.locator('app-home ion-menu-button').click();
    // Open once its opening has finished; before that the toolkit does not count it as open.
    await expect.poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await pressBackButton(page);
    await expect(menu).not.toHaveClass(/\bshow-menu\b/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.locator('app-home ion-menu-button').click();
    await page.getByText('Pantalla inicial', { exact: true }).click();
    await expect(page).toHaveURL(/\/home-settings$/);
    await expect(menu).not.toHaveClass(/\bshow-menu\b/);

    await pressBackButton(page);
    // Both URL patterns are anchored at the end, so this one needs the query and the later one
    // needs it gone.
    await expect(page).toHaveURL(/\/app\/tabs\/home\?reloadBanner=true$/);
    await expect(page.locator('app-home .category-heading').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The home tab drops the query and asks at once.
    await pressBackButton(page);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    await expect(page.locator('ion-toast')).toContainText(EXIT_QUESTION);
    await pressBackButton(page);
    await expect.poll(() => exits.length).toBe(1);
    await expect(page).toHaveURL(/\/app\/tabs\/home$/);
    expect(pageErrors).toEqual([]);
  });
});
