/*
 * Ties the version page to its child route, so loading this one module both declares the page and
 * makes it reachable.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { NotificationStatusModule } from '../../components/notification-status/notification-status.module';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { VersionPageRoutingModule } from './version-routing.module';
import { VersionPage } from './version.page';

/**
 * VersionPage is not standalone, so whatever its template uses must come through these imports.
 */
@NgModule({
  imports: [CommonModule, IonicModule, VersionPageRoutingModule, NotificationStatusModule, TitleBarModule],
  declarations: [VersionPage],
})
export class VersionPageModule {}
