/*
 * Loads the page's code only when its route is opened.
 */
import { Routes } from '@angular/router';

export const FolderPageModule: Routes = [{ path: '', loadComponent: () => import('./folder.page').then((m) => m.FolderPage) }];
