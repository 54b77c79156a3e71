// The bare page: one lazily routed page with a toolbar.
import { startBare } from './bare';

startBare([{ path: '**', loadComponent: () => import('./page').then((m) => m.PageComponent) }]);
