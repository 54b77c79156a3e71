import { Routes } from '@angular/router';

export const BroadcastPageModule: Routes = [
  { path: '', loadComponent: () => import('./broadcast.page').then((m) => m.BroadcastPage) },
  { path: 'detail/:id', loadComponent: () => import('./broadcast-detail.page').then((m) => m.BroadcastDetailPage) },
  { path: 'list', loadComponent: () => import('./target-lists.page').then((m) => m.TargetListsPage) },
  { path: 'list/:id', loadComponent: () => import('./target-list-name.page').then((m) => m.TargetListNamePage) },
  { path: 'list/:id/:nama', loadComponent: () => import('./target-list-recipients.page').then((m) => m.TargetListRecipientsPage) },
  { path: 'list/:id/:nama/:manual', loadComponent: () => import('./target-list-typing.page').then((m) => m.TargetListTypingPage) },
  { path: 'form/:id', loadComponent: () => import('./broadcast-form.page').then((m) => m.BroadcastFormPage) },
];
