/*
 * Declares the photo page together with what its template may use: Angular's common directives,
 * Ionic's components, the title bar and the image pipe; the routing module brings its route along.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { SanitizeImagePipeModule } from '../../pipes/sanitize-image/sanitize-image.module';
import { PassSettingsPageRoutingModule } from './pass-settings-routing.module';
import { PassSettingsPage } from './pass-settings.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, SanitizeImagePipeModule, PassSettingsPageRoutingModule],
  declarations: [PassSettingsPage],
})
export class PassSettingsPageModule {}
