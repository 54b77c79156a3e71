import type { ServiceResponse } from '../core/service/service-response';
import { isScalar, listOf } from '../core/store/shape';

import type { TileKey } from './dashboard-keys';

export { storeKey, TILE_KEYS, type TileKey } from './dashboard-keys';

export const TILE_PATHS: Readonly<Record<TileKey, string>> = {
  instance: 'e/dashboard/instance',
  contacts: 'e/dashboard/kontak',
  autoreply: 'e/dashboard/autoreply',
};

/** A count (number or numeric text) or the rule texts. */
export type Figure = number | string | string[];

export interface Figures {
  instance: number | string;
  contacts: number | string;
  autoreply: string[];
}

export const INITIAL_FIGURES: Figures = { instance: 0, contacts: 0, autoreply: [] };

const RULES_SHOWN = 10;

const isRuleList = listOf(isScalar);

/** A stored figure of its tile's shape (a count, or a list of rule texts); null when missing or of another shape. */
export function storedFigure(key: TileKey, stored: unknown): Figure | null {
  if (key === 'autoreply') return isRuleList(stored) ? stored.map(String) : null;
  return isScalar(stored) ? stored : null;
}

/** Whether a stored figure asks for a fetch: missing, the number 0 or the empty text (an empty list does not). */
export function needsFetch(stored: unknown): boolean {
  return stored === null || stored === undefined || stored === 0 || stored === '';
}

/** How a stored figure shows: counts equal to zero as "0"; anything but a list of texts shows no rules. */
export function shownFigure(key: TileKey, stored: unknown): Figure {
  if (key === 'autoreply') return Array.isArray(stored) ? stored.map(String) : [];
  if (stored === 0 || stored === '0' || stored === '') return '0';
  return typeof stored === 'number' || typeof stored === 'string' ? stored : String(stored);
}

/** The figure a reply gives: `total` (zero included), then a non-empty `rules` text, whose first ten texts in code-unit order win. */
export function figureOfReply(reply: ServiceResponse | null, previous: Figure): Figure {
  let figure = previous;
  if (isScalar(reply?.['total'])) figure = reply['total'];
  const rules = reply?.['rules'];
  if (typeof rules === 'string' && rules !== '') {
    // Plain comparison is code-unit order, which localeCompare is not.
    figure = rules
      .split(',')
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, RULES_SHOWN);
  }
  return figure;
}

/** A count written the dashboard's way: numbers (and numeric texts) grouped by "."; anything else unchanged. */
export function countText(value: unknown, rupiah: (value: number) => string): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? rupiah(number) : String(value ?? '');
}
