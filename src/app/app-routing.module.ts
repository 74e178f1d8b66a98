import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginModule) },
  { path: 'app', loadChildren: () => import('./pages/tabs-page/tabs.module').then((m) => m.TabsModule) },
  { path: 'home', loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule) },
  { path: 'pass', loadChildren: () => import('./pages/pass/pass.module').then((m) => m.PassPageModule) },
  {
    path: 'home-settings',
    loadChildren: () => import('./pages/home-settings/home-settings.module').then((m) => m.HomeSettingsPageModule),
  },
  {
    path: 'pass-settings',
    loadChildren: () => import('./pages/pass-settings/pass-settings.module').then((m) => m.PassSettingsPageModule),
  },
  {
    path: 'application',
    loadChildren: () => import('./pages/application/application.module').then((m) => m.ApplicationPageModule),
  },
  { path: 'error', loadChildren: () => import('./pages/error/error.module').then((m) => m.ErrorPageModule) },
  { path: 'pin', loadChildren: () => import('./pages/pin/pin.module').then((m) => m.PinPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
