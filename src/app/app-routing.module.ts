import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginModule) },
  { path: 'pass', loadChildren: () => import('./pages/pass/pass.module').then((m) => m.PassPageModule) },
  {
    path: 'pass-settings',
    loadChildren: () => import('./pages/pass-settings/pass-settings.module').then((m) => m.PassSettingsPageModule),
  },
  { path: 'error', loadChildren: () => import('./pages/error/error.module').then((m) => m.ErrorPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
