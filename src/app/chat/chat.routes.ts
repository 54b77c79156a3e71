/*
 * Maps the chat addresses to pages loaded on first visit; the room's route also starts reading its
 * kept newest messages while the page is still loading.
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { CoreService } from '../core/core.service';
import { readAhead } from '../core/lists/read-ahead';
import { latestKeeper } from './chat-cache';

export const WAMultiUsersPageModule: Routes = [{ path: '', loadComponent: () => import('./wa-multi-users.page').then((m) => m.WAMultiUsersPage) }];

export const WAPageModule: Routes = [
  { path: ':id/:insid', loadComponent: () => import('./chat-list.page').then((m) => m.WhatsappPage) },
  {
    path: ':id/:insid/chat/:user/:nama',
    // The room's newest messages kept apart, read as the room is asked for.
    resolve: readAhead((route) => {
      // `inject` works only synchronously in an injection context, so the service is taken here
      // and merely used by the callback later.
      const core = inject(CoreService);
      return latestKeeper((key, isRecord) => core.plainList(key, isRecord), route.paramMap.get('id') ?? '', route.paramMap.get('user') ?? '').read();
    }),
    loadComponent: () => import('./whatsapp-chat.page').then((m) => m.WhatsappChatPage),
  },
];
