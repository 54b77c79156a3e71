import { Routes } from '@angular/router';

export const BroadcastPageModule: Routes = [
  { path: '', loadComponent: () => import('./broadcast.page').then((m) => m.BroadcastPage) },
  { path: 'detail/:id', loadComponent: () => import('./broadcast-detail.page').then((m) => m.BroadcastDetailPage) },
  { path: 'form/:id', loadComponent: () => import('./broadcast-form.page').then((m) => m.BroadcastFormPage) },
];
