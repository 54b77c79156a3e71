import { Routes } from '@angular/router';

export const LoginPageModule: Routes = [
  { path: '', loadComponent: () => import('./login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./signup.page').then((m) => m.SignupPage) },
];
