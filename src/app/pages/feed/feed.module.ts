/*
 * Declares the news-item page and makes Ionic's elements, the title bar, the pipe for server HTML
 * and the page's own routes available to it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TitleBarModule } from '../../components/title-bar/title-bar.module';
import { ServerHtmlPipeModule } from '../../pipes/server-html/server-html.module';
import { FeedPageRoutingModule } from './feed-routing.module';
import { FeedPage } from './feed.page';

@NgModule({
  imports: [CommonModule, IonicModule, TitleBarModule, ServerHtmlPipeModule, FeedPageRoutingModule],
  declarations: [FeedPage],
})
export class FeedPageModule {}
