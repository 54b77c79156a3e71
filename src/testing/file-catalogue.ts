import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../assets/i18n/en.json';
import id from '../assets/i18n/id.json';

/** The app's own catalogues, read from the files at once instead of fetched. */
export class FileCatalogue implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'id' ? id : en) as TranslationObject);
  }
}
