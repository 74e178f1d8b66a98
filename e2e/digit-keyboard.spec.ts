/*
 * Checks the keypad that the app shell holds beside its router outlet, without signing in. One
 * test reads its hidden resting state, its classes and its keys; the other refuses its code at
 * first and expects it to be placed after the network returns. Both end by asserting that no page
 * error was collected.
 */
import { expect, test } from './support/fixtures';
import { refuseChunksHolding, setPhoneOnline } from './support/network';

test.describe('PIN keypad', () => {
  test('the shell holds one hidden keypad over the pages, in its dusk look', async ({ page, pageErrors }) => {
    await page.goto('/');
    // The plain `evaluate` reads below do not retry, so the loading overlay has to be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const keypad = page.locator('ion-split-pane > digit-keyboard');
    await expect(keypad).toHaveCount(1);
    await expect(keypad).toBeHidden();
    expect(await keypad.evaluate((el) => el.previousElementSibling?.tagName)).toBe('ION-ROUTER-OUTLET');
    // The keypad waits for this slide before it signals.
    expect(await keypad.evaluate((el) => getComputedStyle(el).transitionDuration.split(',')[0])).toBe('0.3s');

    const panel = keypad.locator('.keyboard');
    await expect(panel).toHaveClass(/\balign-center\b/);
    await expect(panel).toHaveClass(/\bkeyboard-dusk\b/);
    await expect(panel).toHaveClass(/\bno-letters\b/);
    await expect(panel).not.toHaveClass(/\bround-buttons\b/);
    await expect(keypad.locator('.pin-bar')).toHaveCount(0);
    await expect(keypad.locator('button')).toHaveCount(12);
    await expect(keypad.locator('ion-icon[name="backspace-outline"]')).toHaveCount(1);
    await expect(keypad.locator('ion-icon[name="checkmark-circle-outline"]')).toHaveCount(1);
    // Key rows scale with the screen height (844 px here, against 568).
    expect(Number(await panel.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--keypad-zoom')))).toBeCloseTo(844 / 568, 5);
    expect(pageErrors).toEqual([]);
  });

  test('a keypad whose code could not be fetched (the browser offline) is placed once the network is back', async ({ page, consoleErrors, pageErrors }) => {
    // The keypad's code is told by the letters under its keys.
    const chunks = await refuseChunksHolding(page, 'PQRS');
    consoleErrors.declare(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
    await page.goto('/');
    // Without this wait the count of zero below could pass just because the page had not asked for
    // the chunk yet.
    await expect.poll(chunks.refused).toBeGreaterThan(0);
    const keypad = page.locator('ion-split-pane > digit-keyboard');
    await expect(keypad).toHaveCount(0);

    // The chunks must be served again before the page goes online, or a new attempt would be
    // refused too.
    chunks.back();
    await setPhoneOnline(page, true);
    await expect(keypad).toHaveCount(1);
    await expect(keypad).toBeHidden();
    await expect(keypad.locator('button')).toHaveCount(12);
    expect(pageErrors).toEqual([]);
  });
});
