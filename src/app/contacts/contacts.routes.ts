import { Routes } from '@angular/router';

export const ContactsPageModule: Routes = [{ path: '', loadComponent: () => import('./contacts.page').then((m) => m.ContactsPage) }];
