import { Routes } from '@angular/router';

export const BroadcastPageModule: Routes = [
  { path: '', loadComponent: () => import('./broadcast.page').then((m) => m.BroadcastPage) },
  { path: 'form/:id', loadComponent: () => import('./broadcast-form.page').then((m) => m.BroadcastFormPage) },
];
