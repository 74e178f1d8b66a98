/*
 * Maps the empty child path to QueryFormPage and re-exports RouterModule with that route
 * registered.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { QueryFormPage } from './query-form.page';

const routes: Routes = [{ path: '', component: QueryFormPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class QueryFormPageRoutingModule {}
