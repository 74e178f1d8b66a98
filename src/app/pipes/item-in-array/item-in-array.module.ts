/*
 * Declares the pipe and hands it to the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { ItemInArrayPipe } from './item-in-array.pipe';

@NgModule({
  declarations: [ItemInArrayPipe],
  exports: [ItemInArrayPipe],
})
export class ItemInArrayPipeModule {}
