import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/**
 * Loads `assets/i18n/<lang>.json`; a failed fetch fails the language's load. Written here rather
 * than taken from the HTTP loader package, which adds about 0.6 KiB (gzip) to the start-up bundle
 * for what this app does not use (several files per language, merging, flattening).
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${lang}.json`);
  }
}
