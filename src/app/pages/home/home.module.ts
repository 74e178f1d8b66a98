import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { register as registerSwiper } from 'swiper/element/bundle';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

// The carousel is the swiper element; its tags are defined once, with the page that uses them.
registerSwiper();

@NgModule({
  imports: [CommonModule, IonicModule, HomePageRoutingModule],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
