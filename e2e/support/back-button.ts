import { Page } from '@playwright/test';
import { pressHardwareBackButton } from '../../src/testing/hardware-back-button';

/** A browser has no back button of the phone's kind: the press is made the way the toolkit makes it. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(pressHardwareBackButton);
}
