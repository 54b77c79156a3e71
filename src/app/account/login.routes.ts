import { Routes } from '@angular/router';
import { LoginPage } from './login.page';

/** Sign-in comes with its routes, one load fewer before a signed-out user's first screen. */
export const LoginPageModule: Routes = [
  { path: '', component: LoginPage },
  { path: 'signup', loadComponent: () => import('./signup.page').then((m) => m.SignupPage) },
];
