/*
 * Declares QueriesPage together with the Ionic, common and title-bar modules its template can draw
 * on, and pulls in its route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { QueriesPageRoutingModule } from './queries-routing.module';
import { QueriesPage } from './queries.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, QueriesPageRoutingModule],
  declarations: [QueriesPage],
})
export class QueriesPageModule {}
