// The tiles' keys alone, which start-up needs (sign-out removes their stored figures), apart from
// the figures' code, which only the dashboard needs.
export type TileKey = 'instance' | 'contacts' | 'autoreply';

/** The tiles in the order they load. */
export const TILE_KEYS: readonly TileKey[] = ['instance', 'contacts', 'autoreply'];

export const storeKey = (key: TileKey) => `dashboard-${key}`;
