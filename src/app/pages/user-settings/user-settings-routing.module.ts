/*
 * Binds the empty child path to the settings page; the parent route gives its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { UserSettingsPage } from './user-settings.page';

const routes: Routes = [{ path: '', component: UserSettingsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UserSettingsPageRoutingModule {}
