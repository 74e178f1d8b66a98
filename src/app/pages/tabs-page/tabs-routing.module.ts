/*
 * Puts the tab container at "tabs" and its pages in the outlet inside it. Home resolves from a
 * module already imported here, while the staff card and the notifications are split off by
 * dynamic imports. An empty child path redirects to home by absolute URL, so the "/app" prefix
 * must match the parent routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from '../home/home.module';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // The home tab comes with the tab bar, not in a bundle of its own.
      { path: 'home', loadChildren: () => HomePageModule },
      { path: 'pass', loadChildren: () => import('../pass/pass.module').then((m) => m.PassPageModule) },
      {
        path: 'notifications',
        loadChildren: () => import('../notifications/notifications.module').then((m) => m.NotificationsPageModule),
      },
      { path: '', redirectTo: '/app/tabs/home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
