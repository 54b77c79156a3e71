/*
 * Exercises how the app picks its language at start and looks up texts, with catalogues supplied
 * by a file-based loader. A stored choice comes first, then the platform's tag, and with neither
 * the initial English stays. Each test builds its own injector through `setup`, which also empties
 * `localStorage`, so a stored choice must be written after that call and before `initLang`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FileCatalogue } from '../../../testing/file-catalogue';
import { PREFERRED_LANGUAGE, PreferredLanguage } from '../../platform/ports';
import { SyncStore } from '../../platform/web/sync-store';
import { introLanguage, langOfPlatform } from './language';
import { LanguageService } from './language.service';

function setup(platformTag: string | null) {
  localStorage.clear();
  // Stands in for the platform and counts its calls, so a test can show that it was not asked at
  // all.
  const preferred: PreferredLanguage & { asked: number } = {
    asked: 0,
    async get() {
      this.asked++;
      return platformTag;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(FileCatalogue), fallbackLang: 'en', lang: 'en' }),
      { provide: PREFERRED_LANGUAGE, useValue: preferred },
      { provide: SyncStore, useFactory: () => new SyncStore(localStorage) },
    ],
  });
  return { service: TestBed.inject(LanguageService), store: TestBed.inject(SyncStore), preferred };
}

describe('LanguageService', () => {
  it('takes a stored "id" without asking the platform', async () => {
    const { service, store, preferred } = setup('en-US');
    store.setLS('bahasa', 'id');
    await service.initLang();
    expect(service.Lang).toEqual({ value: 'id-ID', code: 'id' });
    expect(preferred.asked).toBe(0);
    expect(service.translatePipe('please_wait')).toBe('Mohon Tunggu');
  });

  // Only the exact tag 'id-ID' selects Indonesian; a bare 'id' gives English, though the tag
  // itself is kept as `value`.
  it.each([
    ['id-ID', 'id', 'Mohon Tunggu'],
    ['id', 'en', 'Please Wait'],
    ['en-US', 'en', 'Please Wait'],
  ])('with nothing stored, the platform tag %s gives %s', async (tag, code, text) => {
    const { service } = setup(tag);
    await service.initLang();
    expect(service.Lang).toEqual({ value: tag, code });
    expect(service.translatePipe('please_wait')).toBe(text);
  });

  it('keeps the language when the platform cannot answer, and shows an unknown key as itself', async () => {
    const { service } = setup(null);
    await service.initLang();
    expect(service.Lang.code).toBe('en');
    // With no tag `initLang` returns before loading anything, so the catalogue is loaded
    // explicitly here.
    await service.translate();
    expect(service.translatePipe('no.such.key')).toBe('no.such.key');
  });
});

describe('language choice', () => {
  // The intro accepts 'id' anywhere in the tag in any case, so 'in-ID' matches through its region.
  it.each([
    ['id-ID', 'id', 'id'],
    ['ID', 'en', 'id'],
    ['in-ID', 'en', 'id'],
    ['en-US', 'en', 'en'],
    ['fr-FR', 'en', 'en'],
  ])('%s: set-up %s, intro preselection %s', (tag, setupCode, introCode) => {
    expect(langOfPlatform(tag).code).toBe(setupCode);
    expect(introLanguage(tag)).toBe(introCode);
  });
});
