// The bare page with a second page of 100 fixed rows: what opening a screen of rows costs with
// this stack when nothing is read at all.
import { startBare } from './bare';

startBare([
  { path: 'rows', loadComponent: () => import('./rows').then((m) => m.RowsComponent) },
  { path: '**', loadComponent: () => import('./page').then((m) => m.PageComponent) },
]);
