/*
 * Loads the list page at the empty path and the detail page under `detail/:id/:index` on demand.
 */
import { Routes } from '@angular/router';

export const InstancePageModule: Routes = [
  { path: '', loadComponent: () => import('./instance-list.page').then((m) => m.InstancePage) },
  { path: 'detail/:id/:index', loadComponent: () => import('./instance-detail.page').then((m) => m.InstanceDetailPage) },
];
