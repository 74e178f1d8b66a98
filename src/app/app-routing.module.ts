/*
 * Maps the app's top-level addresses to page modules, which the router loads when an address is
 * first visited or when the preloading strategy asks for them. Pages for a signed-in user pass
 * signedInGuard before they open; the sign-in, PIN, error and information pages do not. The error
 * page's module is imported directly and so belongs to the first load.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloadingStrategy } from './shell/idle-preloading.strategy';
import { ErrorPageModule } from './pages/error/error.module';
import { signedInGuard } from './shell/signed-in.guard';

/**
 * The empty path needs pathMatch 'full': as a prefix it would match every address and send it to
 * login. Paths are compared by whole segments, so 'feed' cannot catch 'feeds'. The PIN page is
 * unguarded because a start can lead to it before anyone is signed in.
 */
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginModule) },
  {
    path: 'app',
    // Both guards are needed: canActivate runs on entering 'app', canActivateChild also on moves
    // between the pages inside it.
    loadChildren: () => import('./pages/tabs-page/tabs.module').then((m) => m.TabsModule),
    canActivate: [signedInGuard],
    canActivateChild: [signedInGuard],
  },
  {
    path: 'home',
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'pass',
    loadChildren: () => import('./pages/pass/pass.module').then((m) => m.PassPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'notifications',
    loadChildren: () => import('./pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'home-settings',
    loadChildren: () => import('./pages/home-settings/home-settings.module').then((m) => m.HomeSettingsPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'user-settings',
    loadChildren: () => import('./pages/user-settings/user-settings.module').then((m) => m.UserSettingsPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'pass-settings',
    loadChildren: () => import('./pages/pass-settings/pass-settings.module').then((m) => m.PassSettingsPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'notifications-settings',
    loadChildren: () =>
      import('./pages/notifications-settings/notifications-settings.module').then((m) => m.NotificationsSettingsPageModule),
    canActivate: [signedInGuard],
  },
  { path: 'version', loadChildren: () => import('./pages/version/version.module').then((m) => m.VersionPageModule) },
  {
    path: 'application',
    // Has no guard, so it also opens for a user who has not signed in.
    loadChildren: () => import('./pages/application/application.module').then((m) => m.ApplicationPageModule),
  },
  { path: 'feeds', loadChildren: () => import('./pages/feeds/feeds.module').then((m) => m.FeedsPageModule) },
  { path: 'feed', loadChildren: () => import('./pages/feed/feed.module').then((m) => m.FeedPageModule) },
  {
    path: 'query-form',
    loadChildren: () => import('./pages/query-form/query-form.module').then((m) => m.QueryFormPageModule),
    canActivate: [signedInGuard],
  },
  {
    path: 'query',
    loadChildren: () => import('./pages/query/query.module').then((m) => m.QueryPageModule),
    canActivate: [signedInGuard],
  },
  // In the initial load: it opens when the network is gone, and its code could not be fetched then.
  { path: 'error', loadChildren: () => ErrorPageModule },
  {
    path: 'notifications-info',
    // Open without signing in, unlike 'notifications' and 'notification', which show the guard on
    // their own entries.
    loadChildren: () =>
      import('./pages/notifications-info/notifications-info.module').then((m) => m.NotificationsInfoPageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('./pages/notification/notification.module').then((m) => m.NotificationPageModule),
    canActivate: [signedInGuard],
  },
  { path: 'pin', loadChildren: () => import('./pages/pin/pin.module').then((m) => m.PinPageModule) },
  {
    path: 'queries',
    loadChildren: () => import('./pages/queries/queries.module').then((m) => m.QueriesPageModule),
    canActivate: [signedInGuard],
  },
];

/**
 * forRoot provides the router itself and belongs in the root module alone; the lazily loaded
 * modules register their routes with forChild. The export gives the importing module the router's
 * directives.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
