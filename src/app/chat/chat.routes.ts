import { Routes } from '@angular/router';

export const WAMultiUsersPageModule: Routes = [{ path: '', loadComponent: () => import('./wa-multi-users.page').then((m) => m.WAMultiUsersPage) }];

export const WAPageModule: Routes = [
  { path: ':id/:insid', loadComponent: () => import('./chat-list.page').then((m) => m.WhatsappPage) },
  { path: ':id/:insid/chat/:user/:nama', loadComponent: () => import('./whatsapp-chat.page').then((m) => m.WhatsappChatPage) },
];
