/*
 * Checks the banner carousel of the home tab as a signed-in teacher sees it. The first test reads
 * the live carousel through its element and shadow root and waits for it to advance; the second
 * holds back the library's code, expects a still first banner, then lets the code through and
 * expects the slides to be set up.
 */
import { expect, test } from './support/fixtures';
import { refuseChunksHolding, setPhoneOnline } from './support/network';
import { STAFF, signIn } from './support/sign-in';

/**
 * `swiper` is optional because the element has no instance until the library has started it;
 * readers fall back to -1 or 0.
 */
type Carousel = HTMLElement & { swiper?: { activeIndex: number; slides: unknown[] } };

test('the banners of the home tab advance by themselves under a progress bar', async ({ page, pageErrors }) => {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const carousel = page.locator('app-home swiper-container');
  await expect(carousel).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Everything is read in a single `evaluate`, so index, slide count and bar belong to the same
  // moment.
  const state = () =>
    carousel.evaluate((element: Carousel) => {
      const bar = element.shadowRoot?.querySelector('.swiper-pagination-progressbar');
      const fill = bar?.querySelector('.swiper-pagination-progressbar-fill');
      const barBox = bar?.getBoundingClientRect();
      return {
        active: element.swiper?.activeIndex ?? -1,
        slides: element.swiper?.slides.length ?? 0,
        // The bar is drawn across the top of the carousel, its fill grown to the slide shown.
        barDrawn: !!barBox && barBox.width > 100 && barBox.height > 0 && getComputedStyle(bar!).position === 'absolute',
        fill: fill ? new DOMMatrix(getComputedStyle(fill).transform).a : 0,
      };
    });

  // The fill's horizontal scale is the share of slides reached: the first of 4 gives 1/4 = 0.25,
  // the second 2/4 = 0.5.
  await expect.poll(state).toMatchObject({ active: 0, slides: 4, barDrawn: true, fill: 0.25 });
  // The next banner comes without a touch.
  await expect.poll(async () => (await state()).active, { timeout: 20_000 }).toBe(1);
  // Polled apart from the index, since the fill may still be growing when the index has changed.
  await expect.poll(async () => (await state()).fill).toBe(0.5);
  expect(pageErrors).toEqual([]);
});

test('a carousel whose code could not be fetched (the browser offline) starts once the network is back', async ({ page, consoleErrors, pageErrors }) => {
  // The carousel's code is told by a name of its options that only the carousel library holds.
  const chunks = await refuseChunksHolding(page, 'loopAdditionalSlides');
  consoleErrors.declare(/^HomePage carousel/, /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const carousel = page.locator('app-home .carousel');
  await expect.poll(chunks.refused).toBeGreaterThan(0);
  // Leaves time for a wrong late start to show before the waiting state is checked.
  await page.waitForTimeout(500);
  // Without its code the first banner stands still in its place.
  await expect(carousel).toHaveClass(/carousel-waiting/);
  await expect(carousel.locator('swiper-slide').first()).toBeVisible();

  chunks.back();
  await setPhoneOnline(page, true);
  await expect(carousel).not.toHaveClass(/carousel-waiting/);
  await expect
    .poll(() => carousel.locator('swiper-container').evaluate((element: Carousel) => element.swiper?.slides.length ?? 0))
    .toBe(4);
  expect(pageErrors).toEqual([]);
});
