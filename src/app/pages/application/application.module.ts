/*
 * Declares ApplicationPage, which is not standalone, together with its route and the Angular,
 * Ionic and title-bar modules its template can draw on.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { ApplicationPageRoutingModule } from './application-routing.module';
import { ApplicationPage } from './application.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, ApplicationPageRoutingModule],
  declarations: [ApplicationPage],
})
export class ApplicationPageModule {}
