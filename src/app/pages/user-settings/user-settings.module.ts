/*
 * Declares the settings page and gathers Ionic, the common directives and the title bar for its
 * template, with the routing module that opens it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { UserSettingsPageRoutingModule } from './user-settings-routing.module';
import { UserSettingsPage } from './user-settings.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, UserSettingsPageRoutingModule],
  declarations: [UserSettingsPage],
})
export class UserSettingsPageModule {}
