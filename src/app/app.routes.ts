import { Routes } from '@angular/router';
import { signedIn, signedInAtStart } from './shell/signed-in.guard';

/** Feature routes, each loaded when first needed and preloaded once the first screen is shown. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', canMatch: [signedIn], loadChildren: () => import('./dashboard/home.routes').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: () => import('./account/login.routes').then((m) => m.LoginPageModule) },
  { path: 'instance', canMatch: [signedIn], loadChildren: () => import('./instances/instance.routes').then((m) => m.InstancePageModule) },
  { path: 'contacts', canMatch: [signedIn], loadChildren: () => import('./contacts/contacts.routes').then((m) => m.ContactsPageModule) },
  { path: 'ar', canMatch: [signedIn], loadChildren: () => import('./autoreply/autoreply.routes').then((m) => m.AutoReplyPageModule) },
  { path: 'broadcast', canMatch: [signedIn], loadChildren: () => import('./broadcast/broadcast.routes').then((m) => m.BroadcastPageModule) },
  { path: 'wau', canMatch: [signedIn], loadChildren: () => import('./chat/chat.routes').then((m) => m.WAMultiUsersPageModule) },
  { path: 'wa', canMatch: [signedIn], loadChildren: () => import('./chat/chat.routes').then((m) => m.WAPageModule) },
  { path: 'folder/:id', canMatch: [signedInAtStart], loadChildren: () => import('./dashboard/folder.routes').then((m) => m.FolderPageModule) },
  { path: '**', redirectTo: 'home' },
];
