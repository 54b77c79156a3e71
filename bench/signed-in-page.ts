import type { Browser, Page } from 'playwright-core';

/** What `e/login` answers: the token and the profile. */
export interface Login {
  config: string;
  nama: string;
  email: string;
  path: string;
}

/** A phone-sized page in a context of its own, signed in as `login`, past the intro, in English. */
export async function signedInPage(browser: Browser, login: Login): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript((s) => {
    localStorage.setItem('sendaro:State', JSON.stringify(s.config));
    localStorage.setItem('sendaro:Profil', JSON.stringify({ nama: s.nama, email: s.email, path: s.path }));
    localStorage.setItem('sendaro:Intro', '"finish"');
    localStorage.setItem('sendaro:bahasa', '"en"');
  }, login);
  return page;
}
