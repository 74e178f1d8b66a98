/*
 * Declares QueryFormPage with its route and the modules its template can draw on; unlike the
 * queries list it also imports FormsModule, for template-driven inputs.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { QueryFormPageRoutingModule } from './query-form-routing.module';
import { QueryFormPage } from './query-form.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TitleBarModule, QueryFormPageRoutingModule],
  declarations: [QueryFormPage],
})
export class QueryFormPageModule {}
