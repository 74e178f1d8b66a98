/*
 * Maps the empty child path to VersionPage, so the parent route's prefix alone decides the page's
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VersionPage } from './version.page';

const routes: Routes = [{ path: '', component: VersionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VersionPageRoutingModule {}
