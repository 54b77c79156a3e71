import { Routes } from '@angular/router';
import { LATEST_AHEAD_KEY, latestAhead } from './latest-ahead';

export const WAMultiUsersPageModule: Routes = [{ path: '', loadComponent: () => import('./wa-multi-users.page').then((m) => m.WAMultiUsersPage) }];

export const WAPageModule: Routes = [
  { path: ':id/:insid', loadComponent: () => import('./chat-list.page').then((m) => m.WhatsappPage) },
  {
    path: ':id/:insid/chat/:user/:nama',
    resolve: { [LATEST_AHEAD_KEY]: latestAhead },
    loadComponent: () => import('./whatsapp-chat.page').then((m) => m.WhatsappChatPage),
  },
];
