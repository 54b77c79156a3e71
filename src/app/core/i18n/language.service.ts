import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PREFERRED_LANGUAGE } from '../../platform/ports';
import { SyncStore } from '../../platform/web/sync-store';
import { Markup } from '../format/markup';
import { Lang, langOfPlatform, langOfStored } from './language';

/** The language and the catalogue lookups. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translations = inject(TranslateService);
  private readonly preferred = inject(PREFERRED_LANGUAGE);
  private readonly store = inject(SyncStore);

  readonly lang = signal<Lang>({ value: 'en-US', code: 'en' });

  get Lang(): Lang {
    return this.lang();
  }

  /** Switches the catalogue to the held language; a differing code passed in is ignored. */
  translate(code = 'en'): Promise<unknown> {
    const held = this.lang().code ?? code;
    return firstValueFrom(this.translations.use(held)).catch((error) => console.warn('Catalogue load failed', held, error));
  }

  async initLang(): Promise<void> {
    const bahasa = this.store.getLS<unknown>('bahasa');
    if (typeof bahasa === 'string' && bahasa !== '') {
      this.lang.set(langOfStored(bahasa));
      await this.translate(this.lang().code);
      return;
    }
    const tag = await this.preferred.get().catch(() => null);
    if (!tag) return;
    this.lang.set(langOfPlatform(tag));
    await this.translate(this.lang().code);
  }

  /** The key's text in the current language with its `{{name}}` parameters filled in, or the key itself. */
  translatePipe(key: string, params?: Record<string, unknown>): string {
    const text = this.translations.instant(key, params);
    return typeof text === 'string' ? text : key;
  }

  /** A catalogue text as markup: the catalogue's own markup is formatted. */
  markup(key: string): Markup {
    return new Markup(this.translatePipe(key));
  }
}
