/*
 * Tests the intro that a fresh browser gets: which language is preselected, how the choice is
 * stored and carried to the sign-in screen, and that the first slide stays still while loading.
 * The browser's locale decides the preselection, so the Indonesian case sits in a group with its
 * own locale. Both language tests leave through finishIntro, which expects the Indonesian texts
 * and so needs that language to be active.
 */
import { Page } from '@playwright/test';
import { loginScreen, stored } from './account-steps';
import { expect, test } from './fixtures';

const intro = (page: Page) => page.locator('app-intro');
/**
 * Other slides have a next button too, so lookups go through the active one.
 */
const activeSlide = (page: Page) => page.locator('app-intro swiper-slide.swiper-slide-active');
const language = (page: Page, code: 'id' | 'en') => page.locator(`app-intro button.language[data-lang=${code}]`);

/** Through the last two slides, in the language chosen: `texts` are a line of each. */
async function finishIntro(page: Page, texts: readonly [string, string, string]) {
  // The locator follows the active class, so after the click it means the next slide. Waiting for
  // that slide's text keeps the second click from landing on the slide being left.
  await activeSlide(page).locator('ion-button.next').click();
  await expect(activeSlide(page)).toContainText(texts[0]);
  await activeSlide(page).locator('ion-button.next').click();
  await expect(activeSlide(page)).toContainText(texts[1]);
  // The third text is not just checked but tapped: it is the control that ends the intro.
  await activeSlide(page).getByText(texts[2]).click();
}

const INDONESIAN_SLIDES = ['semua yang Anda butuhkan ada di sini!', 'Mari lampaui batas', 'Mulai'] as const;

test.describe('first launch', () => {
  test('preselects English for an English browser; the languages switch the texts at once and are stored', async ({ page, sandbox }) => {
    // Playwright sets up only the fixtures a test names, so the sandbox is named although the body
    // does not use it.
    void sandbox;
    await page.goto('/');
    await expect(activeSlide(page)).toBeVisible();
    await expect(activeSlide(page)).toContainText('Please Select Language');
    await expect(language(page, 'en')).toHaveClass(/chosen/);
    // No language has been tapped yet, so this is the preselection being stored. It is polled
    // because a single read might come before the write.
    await expect.poll(() => stored(page, 'bahasa')).toBe('en');
    const next = activeSlide(page).locator('ion-button.next');
    await expect(next).toHaveText('Next');

    await language(page, 'id').click();
    await expect(next).toHaveText('Selanjutnya');
    await expect(language(page, 'id')).toHaveClass(/chosen/);
    await expect(language(page, 'en')).not.toHaveClass(/chosen/);
    expect(await stored(page, 'bahasa')).toBe('id');

    await language(page, 'en').click();
    await expect(next).toHaveText('Next');
    expect(await stored(page, 'bahasa')).toBe('en');

    // The choice carries over to the sign-in screen.
    await language(page, 'id').click();
    await finishIntro(page, INDONESIAN_SLIDES);
    await expect(page).toHaveURL(/\/login$/);
    await expect(intro(page)).toHaveCount(0);
    await expect(loginScreen(page).screen).toContainText('Belum Punya Akun?');
    expect(await stored(page, 'Intro')).toBe('finish');

    // After a reload only stored values are left: the intro stays away and the language is still
    // Indonesian.
    await page.reload();
    await expect(loginScreen(page).screen).toContainText('Belum Punya Akun?');
    await expect(intro(page)).toHaveCount(0);
  });

  test('nothing on the first slide moves while the app starts and the slider arrives', async ({ page, sandbox }) => {
    void sandbox;
    await page.addInitScript(() => {
      const shifts: { value: number; nodes: string[] }[] = [];
      // Kept on window because this script and the later evaluate share no other scope.
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; sources: { node?: Node }[] }[]) {
          // The node names are kept so that a failure shows what moved; a source whose node is
          // gone is listed as '?'.
          shifts.push({ value: entry.value, nodes: entry.sources.map((source) => source.node?.nodeName ?? '?') });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(activeSlide(page)).toContainText('Please Select Language');
    // Waits until the Ionic button is ready, so that shifts caused by its start-up are counted
    // too.
    await expect(activeSlide(page).locator('ion-button.next')).toHaveClass(/hydrated/);
    // Entries are delivered in a task after the frame that made them.
    const shifts = await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { shifts: unknown }).shifts))))),
    );
    expect(shifts).toEqual([]);
  });

  test.describe('with an Indonesian browser', () => {
    // Applies to this group only; the tests above run with the default locale.
    test.use({ locale: 'id-ID' });

    test('preselects Bahasa, which is stored even when the user goes straight to "Get Started"', async ({ page, sandbox }) => {
      void sandbox;
      await page.goto('/');
      await expect(language(page, 'id')).toHaveClass(/chosen/);
      await expect(activeSlide(page).locator('ion-button.next')).toHaveText('Selanjutnya');
      await expect.poll(() => stored(page, 'bahasa')).toBe('id');
      await finishIntro(page, INDONESIAN_SLIDES);
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginScreen(page).screen).toContainText('Lupa Kata Sandi?');
    });
  });
});
