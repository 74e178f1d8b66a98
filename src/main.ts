/*
 * Bootstraps the root module, then sets up the splash removal with the app's own router and
 * first-page decision; a failure in either is logged.
 */
import { Router } from '@angular/router';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { FirstPageDecision } from './app/shell/first-page';
import { removeStaticSplashAfterFirstPage } from './app/shell/static-splash';

platformBrowser()
  .bootstrapModule(AppModule)
  .then((app) => removeStaticSplashAfterFirstPage(app.injector.get(Router), app.injector.get(FirstPageDecision)))
  .catch((err) => console.error('main bootstrap', err));
