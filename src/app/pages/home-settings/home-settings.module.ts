/*
 * Declares HomeSettingsPage together with its child route and the Ionic and title-bar modules, and
 * passes on SHOWBANNER_PREF so that importers of the key need not name the page file.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { HomeSettingsPageRoutingModule } from './home-settings-routing.module';
import { HomeSettingsPage } from './home-settings.page';

export { SHOWBANNER_PREF } from './home-settings.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, HomeSettingsPageRoutingModule],
  declarations: [HomeSettingsPage],
})
export class HomeSettingsPageModule {}
