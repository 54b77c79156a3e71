import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { SIGN_OUT_KEYS } from '../core/session/sign-out-parts';
import { storeKey, TILE_KEYS } from './dashboard-keys';

/** The dashboard's figures belong to the signed-in user: sign-out removes them. */
export function provideDashboard(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SIGN_OUT_KEYS, multi: true, useValue: TILE_KEYS.map(storeKey) }]);
}
