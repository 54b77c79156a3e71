import { Routes } from '@angular/router';

/** Feature routes, each loaded when first needed and preloaded after start-up. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./dashboard/home.routes').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: () => import('./account/login.routes').then((m) => m.LoginPageModule) },
  { path: 'instance', loadChildren: () => import('./instances/instance.routes').then((m) => m.InstancePageModule) },
  { path: 'wau', loadChildren: () => import('./chat/chat.routes').then((m) => m.WAMultiUsersPageModule) },
  { path: 'wa', loadChildren: () => import('./chat/chat.routes').then((m) => m.WAPageModule) },
  { path: 'folder/:id', loadChildren: () => import('./dashboard/folder.routes').then((m) => m.FolderPageModule) },
  { path: '**', redirectTo: 'home' },
];
