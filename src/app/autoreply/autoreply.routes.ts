/*
 * Loads the rule list and the rule form lazily; `form/:id` also receives `add`.
 */
import { Routes } from '@angular/router';

export const AutoReplyPageModule: Routes = [
  { path: '', loadComponent: () => import('./auto-reply.page').then((m) => m.AutoReplyPage) },
  { path: 'form/:id', loadComponent: () => import('./auto-reply-form.page').then((m) => m.AutoReplyFormPage) },
];
