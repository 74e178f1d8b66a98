/*
 * Declares the notification settings page and imports its routing, Ionic, the title bar and the
 * item-in-array pipe module, so that the page's template can use what those modules export.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { ItemInArrayPipeModule } from '../../pipes/item-in-array/item-in-array.module';
import { NotificationsSettingsPageRoutingModule } from './notifications-settings-routing.module';
import { NotificationsSettingsPage } from './notifications-settings.page';

@NgModule({
  imports: [CommonModule, IonicModule, NotificationsSettingsPageRoutingModule, TitleBarModule, ItemInArrayPipeModule],
  declarations: [NotificationsSettingsPage],
})
export class NotificationsSettingsPageModule {}
