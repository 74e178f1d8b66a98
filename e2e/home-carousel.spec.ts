/*
 * Signs in and watches the home carousel move to its second banner without input. A snapshot
 * function reads slide index, slide count and progress bar together, and the polls repeat it until
 * the values fit.
 */
import { expect, test } from './support/fixtures';
import { STAFF, signIn } from './support/sign-in';

/**
 * The swiper property is optional because the element can exist before it is set up; the fallbacks
 * -1 and 0 then keep the poll going.
 */
type Carousel = HTMLElement & { swiper?: { activeIndex: number; slides: unknown[] } };

test('the banners of the home tab advance by themselves under a progress bar', async ({ page, pageErrors }) => {
  await page.goto('/');
  await signIn(page, STAFF.teacher.id, STAFF.teacher.password);
  await expect(page).toHaveURL(/\/app\/tabs\/home$/);
  const carousel = page.locator('app-home swiper-container');
  await expect(carousel).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const state = () =>
    carousel.evaluate((element: Carousel) => {
      // The bar sits in the shadow root, which a plain querySelector on the element does not
      // reach.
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

  // The fill is the horizontal scale of the bar: slide 1 of 4 gives 0.25, slide 2 gives 0.5.
  await expect.poll(state).toMatchObject({ active: 0, slides: 4, barDrawn: true, fill: 0.25 });
  // The next banner comes without a touch.
  await expect.poll(async () => (await state()).active, { timeout: 20_000 }).toBe(1);
  await expect.poll(async () => (await state()).fill).toBe(0.5);
  expect(pageErrors).toEqual([]);
});
