/*
 * Declares the notification list page with its date pipe, and imports its routing, Ionic and the
 * CDK scrolling module for use in the page's template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonicModule } from '@ionic/angular';
import { NotificationsPageRoutingModule } from './notifications-routing.module';
import { NotificationsPage } from './notifications.page';
import { SendingDatePipe } from './sending-date.pipe';

@NgModule({
  imports: [CommonModule, IonicModule, ScrollingModule, NotificationsPageRoutingModule],
  declarations: [NotificationsPage, SendingDatePipe],
})
export class NotificationsPageModule {}
