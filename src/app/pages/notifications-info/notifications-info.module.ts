/*
 * Declares the page with the fixed text about notifications and brings in its route, the Ionic
 * components and the title bar for its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { NotificationsInfoPageRoutingModule } from './notifications-info-routing.module';
import { NotificationsInfoPage } from './notifications-info.page';

@NgModule({
  imports: [CommonModule, IonicModule, NotificationsInfoPageRoutingModule, TitleBarModule],
  declarations: [NotificationsInfoPage],
})
export class NotificationsInfoPageModule {}
