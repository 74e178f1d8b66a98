/*
 * Maps the empty child path to NotificationsInfoPage and re-exports RouterModule to the module
 * that imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotificationsInfoPage } from './notifications-info.page';

const routes: Routes = [{ path: '', component: NotificationsInfoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotificationsInfoPageRoutingModule {}
