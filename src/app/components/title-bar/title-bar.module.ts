/*
 * Declares and exports the title bar, so that a module importing this one can use its tag.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarComponent } from './title-bar.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [TitleBarComponent],
  exports: [TitleBarComponent],
})
export class TitleBarModule {}
