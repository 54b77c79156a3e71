/*
 * Opens dialogs through the Dialogs service on recording overlays, then closes them from the test
 * in place of a user and checks the promise the service returned. The overlay controllers arrive
 * asynchronously, so a test starts the dialog without awaiting it, lets pending work run, fetches
 * the latest overlay, closes it and only then awaits the answer. Awaiting the answer first would
 * wait forever, since nothing else closes the overlay.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { LanguageService } from '../i18n/language.service';
import { Dialogs } from './dialogs';
import { recordingOverlays } from './overlays.testing';
import { OVERLAY_CONTROLLERS } from './ui.service';

/**
 * The four endings under one prefix are what `confirmKeys` looks up when it is given just
 * 'instance.alert.stop'. A key that is not listed comes back as itself from the stubbed
 * translation.
 */
const CATALOGUE: Record<string, string> = {
  'instance.alert.stop.header': 'Stop Instance?',
  'instance.alert.stop.msg': 'Are you sure want to stop this Instance?',
  'instance.alert.stop.cancel': 'Cancel',
  'instance.alert.stop.ok': 'Yes, Stop Instance',
};

/** Alerts that the test closes as the user would: by a role, with the inputs' values. */
function setup() {
  const { of, controllers } = recordingOverlays();
  TestBed.configureTestingModule({
    providers: [
      { provide: OVERLAY_CONTROLLERS, useValue: async () => controllers },
      { provide: LanguageService, useValue: { translatePipe: (key: string) => CATALOGUE[key] ?? key } },
    ],
  });
  // Waits one timer turn, which lets the promises for the controllers and the alert settle first,
  // then takes the newest alert. It needs real timers.
  const shown = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    return of('alert').at(-1)!;
  };
  return { dialogs: TestBed.inject(Dialogs), alerts: () => of('alert'), shown, popovers: () => of('popover') };
}

const texts = (buttons: { text: string; role?: string }[]) => buttons.map((b) => [b.text, b.role]);

describe('Dialogs', () => {
  // The role that closed the alert decides the answer: 'confirm' gives true, while cancelling and
  // tapping the backdrop both give false.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ])('a confirmation from catalogue keys, closed by %s, answers %s', async (role, answer) => {
    const { dialogs, shown } = setup();
    const result = dialogs.confirmKeys('instance.alert.stop');
    const alert = await shown();
    expect(alert.options).toMatchObject({ header: 'Stop Instance?', message: 'Are you sure want to stop this Instance?' });
    expect(texts(alert.options.buttons)).toEqual([['Cancel', 'cancel'], ['Yes, Stop Instance', 'confirm']]);
    alert.close(role);
    expect(await result).toBe(answer);
  });

  // The confirming button carries the role 'destructive', and that role answers true here as
  // 'confirm' does for an ordinary confirmation.
  it('a destructive confirmation puts Cancel first, and a second one closes the first', async () => {
    const { dialogs, shown } = setup();
    const first = dialogs.confirmDestructive({ header: 'Are you sure?', msg: '<b>x</b>', cancel: 'Cancel', ok: 'Delete Instance' });
    const alert = await shown();
    expect(texts(alert.options.buttons)).toEqual([['Cancel', 'cancel'], ['Delete Instance', 'destructive']]);
    // The message arrives escaped, so markup in it, such as from a name a user typed, is shown as
    // text.
    expect(alert.options.message).toBe('&lt;b&gt;x&lt;/b&gt;');

    // The first confirmation is still open here. Opening the second settles it with false, so its
    // caller is not left waiting and does not take the later answer for its own.
    const second = dialogs.confirmDestructive({ header: 'Are you sure?', cancel: 'Cancel', ok: 'Delete Instance' });
    const next = await shown();
    expect(await first).toBe(false);
    expect([alert.open, next.open]).toEqual([false, true]);
    next.close('destructive');
    expect(await second).toBe(true);
  });

  it('a prompt starts with the given text and answers what was typed, or null when cancelled', async () => {
    const { dialogs, shown } = setup();
    const options = { header: 'Set Alias', placeholder: 'Instance Alias', value: 'Kasir', cancel: 'Cancel', ok: 'Save Alias' };
    const saved = dialogs.prompt(options);
    const alert = await shown();
    expect(alert.options.inputs).toEqual([expect.objectContaining({ type: 'text', placeholder: 'Instance Alias', value: 'Kasir' })]);
    expect(texts(alert.options.buttons)).toEqual([['Cancel', 'cancel'], ['Save Alias', 'confirm']]);
    // No name was given for the input, so the one the service chose is read back from the options;
    // the values are keyed by it. An emptied field answers '' and not null, which lets a caller
    // tell clearing the text from cancelling.
    alert.close('confirm', { [alert.options.inputs[0].name]: '' });
    expect(await saved).toBe('');

    const cancelled = dialogs.prompt(options);
    // Values can come along with a cancelling role too; the role wins and they are not used.
    (await shown()).close('cancel', { text: 'ignored' });
    expect(await cancelled).toBeNull();
  });

  it('a prompt can name its input, ask for a phone number and take the focus', async () => {
    vi.useFakeTimers();
    try {
      const { dialogs, alerts } = setup();
      const typed = dialogs.prompt({ header: 'Insert Whatsapp', name: 'nowa', type: 'tel', focusAfterMs: 100, cancel: 'Cancel', ok: 'Start Chat' });
      // Takes the place of `shown`, whose own timer would not fire under fake timers. Advancing by
      // 0 runs what is due now and lets the promises in between settle.
      await vi.advanceTimersByTimeAsync(0);
      const alert = alerts().at(-1)!;
      expect(alert.options.inputs).toEqual([expect.objectContaining({ name: 'nowa', type: 'tel' })]);
      alert.close('confirm', { nowa: '6281234567890' });
      expect(await typed).toBe('6281234567890');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on and make the
      // later tests hang in their waits.
      vi.useRealTimers();
    }
  });

  // Without an index the menu is dismissed with the given role and answers null; with index 1 the
  // second item is clicked and answers its value, 'second', not its text 'Two'.
  it.each([
    ['an entry', 1, 'select', 'second'],
    ['the backdrop', undefined, 'backdrop', null],
  ])('a menu closed by %s answers %j', async (_case, index, role, answer) => {
    const { dialogs, popovers } = setup();
    const event = new Event('click');
    const chosen = dialogs.menu(event, [
      { text: 'One', value: 'first' },
      { text: 'Two', value: 'second' },
    ], 'Menu');
    await new Promise((resolve) => setTimeout(resolve));
    const popover = popovers().at(-1)!;
    // The very same event object has to reach the popover, as it is what the popover is placed by.
    expect(popover.options.event).toBe(event);
    const items = Array.from(popover.element.children) as HTMLElement[];
    expect(items.map((item) => item.textContent)).toEqual(['One', 'Two']);
    expect(popover.element.getAttribute('aria-label')).toBe('Menu');
    if (index === undefined) await popover.dismiss(undefined, role);
    else items[index].click();
    expect(await chosen).toBe(answer);
  });
});
