/*
 * Declares the pipe and exports it for templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { ServerHtmlPipe } from './server-html.pipe';

@NgModule({
  declarations: [ServerHtmlPipe],
  exports: [ServerHtmlPipe],
})
export class ServerHtmlPipeModule {}
