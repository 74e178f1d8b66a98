/*
 * Declares the pipe and hands it to the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { SanitizeImagePipe } from './sanitize-image.pipe';

@NgModule({
  declarations: [SanitizeImagePipe],
  exports: [SanitizeImagePipe],
})
export class SanitizeImagePipeModule {}
