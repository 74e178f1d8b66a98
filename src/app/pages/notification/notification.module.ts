/*
 * Bundles the notification page with the Angular and Ionic building blocks, title bar, pipes and
 * routing its template and navigation can draw on. The page is declared but not exported, so other
 * modules' templates can't place its selector.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { SanitizeImagePipeModule } from '../../pipes/sanitize-image/sanitize-image.module';
import { ServerHtmlPipeModule } from '../../pipes/server-html/server-html.module';
import { NotificationPageRoutingModule } from './notification-routing.module';
import { NotificationPage } from './notification.page';

@NgModule({
  imports: [CommonModule, IonicModule, NotificationPageRoutingModule, TitleBarModule, SanitizeImagePipeModule, ServerHtmlPipeModule],
  declarations: [NotificationPage],
})
export class NotificationPageModule {}
