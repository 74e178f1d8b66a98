import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { appsOutline, caretDownOutline, caretUpOutline } from 'ionicons/icons';
import { registerInlineIcons } from '../../components/inline-icons';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

// The tab's own icons come with its code; those the links name are fetched as they are drawn.
registerInlineIcons({ caretDownOutline, caretUpOutline, appsOutline });
@NgModule({
  imports: [CommonModule, IonicModule, HomePageRoutingModule],
  declarations: [HomePage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
