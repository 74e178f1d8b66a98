/*
 * Binds the empty child path to the query page; the parent route supplies the rest.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { QueryPage } from './query.page';

const routes: Routes = [{ path: '', component: QueryPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QueryPageRoutingModule {}
