import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginModule) },
  {
    path: 'notifications',
    loadChildren: () => import('./pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'notifications-settings',
    loadChildren: () =>
      import('./pages/notifications-settings/notifications-settings.module').then((m) => m.NotificationsSettingsPageModule),
  },
  { path: 'version', loadChildren: () => import('./pages/version/version.module').then((m) => m.VersionPageModule) },
  { path: 'error', loadChildren: () => import('./pages/error/error.module').then((m) => m.ErrorPageModule) },
  {
    path: 'notifications-info',
    loadChildren: () =>
      import('./pages/notifications-info/notifications-info.module').then((m) => m.NotificationsInfoPageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('./pages/notification/notification.module').then((m) => m.NotificationPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
