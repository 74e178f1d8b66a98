/*
 * Maps the empty child path to the photo page, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassSettingsPage } from './pass-settings.page';

const routes: Routes = [{ path: '', component: PassSettingsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PassSettingsPageRoutingModule {}
