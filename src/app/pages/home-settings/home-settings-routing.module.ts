/*
 * Binds HomeSettingsPage to the empty child path, so the parent route decides the URL it appears
 * under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomeSettingsPage } from './home-settings.page';

const routes: Routes = [{ path: '', component: HomeSettingsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomeSettingsPageRoutingModule {}
