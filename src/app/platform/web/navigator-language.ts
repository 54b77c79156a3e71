/*
 * Gives the browser's language tag, or null where there is none.
 */
import { PreferredLanguage } from '../ports';

export class NavigatorLanguage implements PreferredLanguage {
  async get(): Promise<string | null> {
    return typeof navigator !== 'undefined' && navigator.language ? navigator.language : null;
  }
}
