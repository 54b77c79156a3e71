import { Routes } from '@angular/router';

export const BroadcastPageModule: Routes = [
  { path: 'form/:id', loadComponent: () => import('./broadcast-form.page').then((m) => m.BroadcastFormPage) },
];
