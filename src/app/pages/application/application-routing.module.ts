/*
 * Maps the empty child path to ApplicationPage, so the page opens at its parent route's own
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ApplicationPage } from './application.page';

const routes: Routes = [{ path: '', component: ApplicationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ApplicationPageRoutingModule {}
