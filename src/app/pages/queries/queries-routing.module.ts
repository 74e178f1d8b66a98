/*
 * Maps the empty child path to QueriesPage and re-exports RouterModule with that route registered.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { QueriesPage } from './queries.page';

const routes: Routes = [{ path: '', component: QueriesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QueriesPageRoutingModule {}
