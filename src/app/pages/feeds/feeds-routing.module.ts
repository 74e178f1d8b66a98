/*
 * Maps the empty child path to FeedsPage, so it opens at its parent route's address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FeedsPage } from './feeds.page';

const routes: Routes = [{ path: '', component: FeedsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FeedsPageRoutingModule {}
