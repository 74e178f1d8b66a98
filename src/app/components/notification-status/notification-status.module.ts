/*
 * Declares and exports the notification permission line; importing modules get the component but
 * not CommonModule or IonicModule through it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { NotificationStatusComponent } from './notification-status.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [NotificationStatusComponent],
  exports: [NotificationStatusComponent],
})
export class NotificationStatusModule {}
