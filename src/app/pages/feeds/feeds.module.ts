/*
 * Declares the non-standalone FeedsPage with its route and the modules its template can draw on,
 * among them the CDK's scrolling module for long lists.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { FeedsPageRoutingModule } from './feeds-routing.module';
import { FeedsPage } from './feeds.page';

@NgModule({
  imports: [CommonModule, IonicModule, ScrollingModule, TitleBarModule, FeedsPageRoutingModule],
  declarations: [FeedsPage],
})
export class FeedsPageModule {}
