import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import Swiper from 'swiper';
import { register as registerSwiper } from 'swiper/element';
import * as paginationCss from 'swiper/element/css/pagination' with { loader: 'text' };
import { Autoplay, Pagination } from 'swiper/modules';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

// The carousel is the swiper element; its tags are defined once, with the page that uses them.
// Only the two features the banners use are loaded, not the whole bundle.
Swiper.use([Autoplay, Pagination]);
registerSwiper();
// The element's core leaves the pagination's styles out of its shadow root: a carousel gets them
// unless it is given styles of its own.
const paginationStyles = (paginationCss as unknown as { default: string }).default;
const carouselPrototype = customElements.get('swiper-container')?.prototype;
const injectStyles = carouselPrototype && Object.getOwnPropertyDescriptor(carouselPrototype, 'injectStyles');
if (injectStyles?.get) {
  Object.defineProperty(carouselPrototype, 'injectStyles', {
    ...injectStyles,
    get(this: HTMLElement) {
      return injectStyles.get!.call(this) ?? [paginationStyles];
    },
  });
}

@NgModule({
  imports: [CommonModule, IonicModule, HomePageRoutingModule],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
