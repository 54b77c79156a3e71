/*
 * Loads the contacts page lazily and resolves its read-ahead with the same list and limit the
 * page's cache uses.
 */
import { Routes } from '@angular/router';
import { readAheadResolve } from '../core/lists/read-ahead';
import { CONTACT_CACHE_LIMIT } from './contact';
import { CONTACT_LIST } from './contact-list';

export const ContactsPageModule: Routes = [
  { path: '', resolve: readAheadResolve(CONTACT_LIST, CONTACT_CACHE_LIMIT), loadComponent: () => import('./contacts.page').then((m) => m.ContactsPage) },
];
