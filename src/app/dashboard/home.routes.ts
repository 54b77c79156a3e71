/*
 * Loads the home page's code only when its route is opened.
 */
import { Routes } from '@angular/router';

export const HomePageModule: Routes = [{ path: '', loadComponent: () => import('./home.page').then((m) => m.HomePage) }];
