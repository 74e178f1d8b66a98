/*
 * Maps the empty child path to NotificationsSettingsPage and passes RouterModule on to the module
 * that imports it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotificationsSettingsPage } from './notifications-settings.page';

const routes: Routes = [{ path: '', component: NotificationsSettingsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotificationsSettingsPageRoutingModule {}
