/*
 * Renders the verification view by itself and checks what a user sees and can trigger for given
 * inputs: button labels, disabled states, which buttons exist, and the verify event. Each test
 * goes through one helper that configures the test module, sets the inputs, draws once and hands
 * back lookups into the drawn element. Tests that change an input later must draw again before
 * they read the page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FileCatalogue } from '../../testing/file-catalogue';
import { VerificationViewComponent } from './verification-view.component';

/**
 * Call it once per test: TestBed refuses a new configuration once it has created a component. An
 * input left out keeps the component's own default, so `kode` is empty unless given.
 */
function render(inputs: { hpSent?: string; kode?: string; busy?: boolean; countdown?: number }, lang = 'en') {
  TestBed.configureTestingModule({
    imports: [VerificationViewComponent],
    providers: [provideTranslateService({ loader: provideTranslateLoader(FileCatalogue), fallbackLang: 'en', lang })],
  });
  const fixture: ComponentFixture<VerificationViewComponent> = TestBed.createComponent(VerificationViewComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = (name: string) => root.querySelector<HTMLElement & { disabled: boolean }>(`ion-button.${name}`);
  // Template line breaks and indents collapse to single spaces, so labels compare as one line; a
  // missing element gives null, not an empty string.
  const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, root, button, text };
}

describe('VerificationViewComponent', () => {
  // Busy outranks the countdown: with 42 seconds left and a request under way, the label is still
  // the sending one. Only idle at 0 leaves the button enabled.
  it.each([
    [{ busy: true, countdown: 0 }, 'Sending Verification Code', true],
    [{ busy: true, countdown: 42 }, 'Sending Verification Code', true],
    [{ busy: false, countdown: 42 }, 'Resend code in 42 seconds', true],
    [{ busy: false, countdown: 0 }, 'Resend Verification Code', false],
  ])('labels the resend button for %j', (state, label, disabled) => {
    const { button, text } = render({ hpSent: '6281234', ...state });
    expect(text(button('resend'))).toBe(label);
    expect(button('resend')!.disabled).toBe(disabled);
    expect(button('submit')).toBeNull();
  });

  it('shows the seconds and their word in bold, in the chosen language', () => {
    const { button, text } = render({ countdown: 7 }, 'id');
    expect(text(button('resend'))).toBe('Kirim ulang kode dalam 7 detik');
    expect(Array.from(button('resend')!.querySelectorAll('b'), (b) => b.textContent)).toEqual(['7', 'detik']);
  });

  it('trades the hint for the submit button once a code and a number are there, and keeps the resend beside it', () => {
    const { root, button, text, fixture } = render({ hpSent: '6281234', kode: '123456' });
    expect(button('resend')).not.toBeNull();
    expect(root.querySelector('.hint')).toBeNull();
    expect(text(button('submit'))).toBe('Verify');

    // The code is still typed here, so this shows that a code without a number is not enough to
    // submit.
    fixture.componentRef.setInput('hpSent', '');
    fixture.detectChanges();
    expect(button('submit')).toBeNull();
    expect(button('resend')).not.toBeNull();
  });

  it('names the submit button in the chosen language', () => {
    const { button, text } = render({ hpSent: '6281234', kode: '123456' }, 'id');
    expect(text(button('submit'))).toBe('Verifikasi');
  });

  it('sends verify on Enter in the code field only when it can', () => {
    const { fixture, root } = render({ hpSent: '6281234', kode: '123456' });
    const verified: unknown[] = [];
    fixture.componentInstance.verify.subscribe(() => verified.push(true));
    const code = root.querySelector('ion-input[name=kode]')!;
    code.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    fixture.componentRef.setInput('busy', true);
    fixture.detectChanges();
    code.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // The first Enter emits; the second comes while busy and adds nothing, so the count stays at
    // 1.
    expect(verified).toHaveLength(1);
  });
});
