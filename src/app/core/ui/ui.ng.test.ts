/*
 * Checks UiService against recording controllers in place of Ionic's: each test calls the service,
 * then reads from `made` the options it passed and whether the overlay was closed. Alerts and
 * notices land in the same list in creation order, so an index counts across both kinds. No
 * overlay times out here; it is closed by the service or by the test.
 */
import { TestBed } from '@angular/core/testing';
import { Markup } from '../format/markup';
import { recordingOverlays } from './overlays.testing';
import { OVERLAY_CONTROLLERS, UiService } from './ui.service';

function setup() {
  const recording = recordingOverlays();
  // The token holds a function that loads the controllers, hence an async function as the value.
  // It must be provided before UiService is injected, which reads the token while it is
  // constructed.
  TestBed.configureTestingModule({ providers: [{ provide: OVERLAY_CONTROLLERS, useValue: async () => recording.controllers }] });
  return { ui: TestBed.inject(UiService), made: recording.made };
}

describe('UiService', () => {
  it('OpenAlert with no options shows "Alert", "-" and one "OK" button', async () => {
    const { ui, made } = setup();
    await ui.OpenAlert();
    expect(made[0].options).toMatchObject({ header: 'Alert', message: '-', buttons: ['OK'] });
  });

  it('keeps one alert open: a new one closes the previous', async () => {
    const { ui, made } = setup();
    await ui.OpenAlert({ header: 'First' });
    await ui.OpenAlert({ header: 'Second' });
    expect(made.map((m) => [m.options.header, m.dismissed])).toEqual([
      ['First', true],
      ['Second', false],
    ]);
  });

  it('shows outside texts as text and only catalogue markup as markup', async () => {
    const { ui, made } = setup();
    await ui.OpenAlert({ msg: '<img src=x onerror=alert(1)>' });
    await ui.OpenAlert({ msg: new Markup('<strong>New Version Available</strong>') });
    await ui.showNotif('<b>62812</b>');
    expect(made[0].options.message).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(made[1].options.message).toBe('<strong>New Version Available</strong>');
    expect(made[2].options.message).toBe('&lt;b&gt;62812&lt;/b&gt;');
  });

  it('keeps one notice, 2000 ms unless told otherwise, with a close button', async () => {
    const { ui, made } = setup();
    await ui.showNotif('one');
    await ui.showNotif('two', 5000);
    expect(made.map((m) => [m.options.duration, m.dismissed])).toEqual([
      [2000, true],
      [5000, false],
    ]);
    // The one-element match also shows that no open button is added when no action is passed.
    expect(made[1].options.buttons).toEqual([expect.objectContaining({ icon: 'close', role: 'cancel' })]);
  });

  it('puts an open action before the close button when the notice names something to open', async () => {
    const { ui, made } = setup();
    let opened = 0;
    await ui.showNotif('Toko: Halo', 8000, () => opened++);
    const [open, close] = made[0].options.buttons;
    expect([open.text, open.role, close.role]).toEqual(['Open', undefined, 'cancel']);
    open.handler();
    expect(opened).toBe(1);
  });

  it.each([
    ['alert', (ui: UiService, text: string) => ui.OpenAlert({ msg: text })],
    ['notice', (ui: UiService, text: string) => ui.showNotif(text)],
  ])('two calls of one tick leave one %s open, the later one', async (_kind, open) => {
    const { ui, made } = setup();
    await Promise.all([open(ui, 'first'), open(ui, 'second')]);
    // The earlier call of a pair finds a newer call number at its turn and makes nothing. So
    // "third" closes "second", "fourth" is skipped and "fifth" closes "third": three overlays are
    // made in all.
    await open(ui, 'third').then(() => Promise.all([open(ui, 'fourth'), open(ui, 'fifth')]));
    expect(made.filter((m) => m.presented && !m.dismissed).map((m) => m.options.message)).toEqual(['fifth']);
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
  ])('confirm closed by %s answers %s', async (role, answer) => {
    const { ui, made } = setup();
    const result = ui.confirm({ header: 'Sure?', cancel: 'Cancel', ok: 'Yes' });
    // `confirm` resolves only once the alert is closed, so it cannot be awaited yet; one timer
    // turn lets its pending promises run until the alert is in `made`.
    await new Promise((r) => setTimeout(r));
    expect(made[0].options.buttons.map((b: any) => b.text)).toEqual(['Cancel', 'Yes']);
    made[0].close(role);
    expect(await result).toBe(answer);
  });
});
