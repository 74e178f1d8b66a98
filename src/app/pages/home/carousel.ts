import { onFirstUse } from '../../native/on-first-use';

/**
 * The carousel's code, loaded as the carousel starts (once the tab has been entered): the home tab
 * is drawn, with its first banner still, without it. Only the two features the banners use are
 * loaded, not the whole bundle; the element's tags are defined once.
 */
export const loadCarousel = onFirstUse(async () => {
  const [{ default: Swiper }, { register }, { Autoplay, Pagination }] = await Promise.all([
    import('swiper'),
    import('swiper/element'),
    import('swiper/modules'),
  ]);
  Swiper.use([Autoplay, Pagination]);
  register();
});
