/*
 * Maps the broadcast addresses to their screens, each loaded only when visited.
 */
import { Routes } from '@angular/router';

/**
 * Shared by four paths of growing depth, so choosing, naming and filling a target list all open
 * the same component, told apart by its parameters.
 */
const list = () => import('./broadcast-list.page').then((m) => m.BroadcastListPage);

export const BroadcastPageModule: Routes = [
  { path: '', loadComponent: () => import('./broadcast.page').then((m) => m.BroadcastPage) },
  { path: 'detail/:id', loadComponent: () => import('./broadcast-detail.page').then((m) => m.BroadcastDetailPage) },
  { path: 'list', loadComponent: list },
  { path: 'list/:id', loadComponent: list },
  { path: 'list/:id/:nama', loadComponent: list },
  { path: 'list/:id/:nama/:manual', loadComponent: list },
  { path: 'form/:id', loadComponent: () => import('./broadcast-form.page').then((m) => m.BroadcastFormPage) },
];
