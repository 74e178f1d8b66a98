/*
 * Declares the query page and supplies what its template draws on: Angular's common directives,
 * Ionic, the title bar and the image pipe, plus the route that opens it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { SanitizeImagePipeModule } from '../../pipes/sanitize-image/sanitize-image.module';
import { QueryPageRoutingModule } from './query-routing.module';
import { QueryPage } from './query.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, SanitizeImagePipeModule, QueryPageRoutingModule],
  declarations: [QueryPage],
})
export class QueryPageModule {}
