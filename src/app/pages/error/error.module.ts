/*
 * Declares the non-standalone ErrorPage with its route, Angular's common directives and the Ionic
 * components; it imports no title bar.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ErrorPageRoutingModule } from './error-routing.module';
import { ErrorPage } from './error.page';

@NgModule({
  imports: [CommonModule, IonicModule, ErrorPageRoutingModule],
  declarations: [ErrorPage],
})
export class ErrorPageModule {}
