/*
 * Bundles the card page with its route and with the Angular, Ionic and image-pipe modules whose
 * directives and pipes its template can use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { SanitizeImagePipeModule } from '../../pipes/sanitize-image/sanitize-image.module';
import { PassPageRoutingModule } from './pass-routing.module';
import { PassPage } from './pass.page';

@NgModule({
  imports: [CommonModule, IonicModule, PassPageRoutingModule, SanitizeImagePipeModule],
  declarations: [PassPage],
})
export class PassPageModule {}
