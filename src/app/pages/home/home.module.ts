import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import Swiper from 'swiper';
import { register as registerSwiper } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import { appsOutline, caretDownOutline, caretUpOutline } from 'ionicons/icons';
import { registerInlineIcons } from '../../components/inline-icons';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

// The carousel is the swiper element; its tags are defined once, with the page that uses them.
// Only the two features the banners use are loaded, not the whole bundle.
Swiper.use([Autoplay, Pagination]);
registerSwiper();
// The tab's own icons come with its code; those the links name are fetched as they are drawn.
registerInlineIcons({ caretDownOutline, caretUpOutline, appsOutline });
@NgModule({
  imports: [CommonModule, IonicModule, HomePageRoutingModule],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
