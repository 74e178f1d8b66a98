/*
 * Puts the card page at the empty child path, so its address comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PassPage } from './pass.page';

const routes: Routes = [{ path: '', component: PassPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PassPageRoutingModule {}
