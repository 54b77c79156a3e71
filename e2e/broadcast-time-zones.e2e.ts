import { addRule, callAs, demoSignedIn } from './autoreply-steps';
import { broadcastForm, broadcastsOf } from './broadcast-steps';
import { expect, Page, test } from './fixtures';

/** The service's dates are Jakarta time (UTC+7): the instant of such a text. */
const serviceInstant = (text: string) => Date.parse(`${text.replace(' ', 'T')}+07:00`);

/** "YYYY-MM-DD HH:mm" of an instant in the browser's own time zone. */
const localMinute = (page: Page, ms: number) =>
  page.evaluate((at) => {
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);

/** The schedule picker's wheels: day, hour, minute. */
const wheels = (page: Page) => page.locator('ion-modal.schedule-picker ion-datetime ion-picker-column');

for (const zone of ['Asia/Jakarta', 'America/New_York']) {
  test.describe(`dates on a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('a broadcast card and a rule card show the same moment in the phone\'s time; a picked schedule is the moment picked', async ({ page, sandbox }) => {
      const demo = await demoSignedIn(page, sandbox);
      const rule = await addRule(sandbox, demo, 'jam', 1, 'Sekarang pukul sekian.');
      const lists = (await callAs(sandbox, demo.token, 'e/list/data')).data as { id: number; nama: string; data: string }[];
      const team = lists.find((list) => list.nama === 'Tim Internal')!;
      const made = await callAs(sandbox, demo.token, 'e/broadcast/add', {
        instance: demo.insid, jadwal: 1, delay: 2, delay_message: 60, text: 'Jam berapa?', target_id: team.id, target_data: team.data,
      });
      expect(made.status).toBe(1);

      await page.goto('/ar');
      // The new rule comes last.
      await expect(page.locator('app-auto-reply [data-rule]').first()).toBeVisible();
      await page.locator('app-auto-reply cdk-virtual-scroll-viewport').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const ruleDate = page.locator(`app-auto-reply [data-rule="${rule.id}"] .date`);
      await expect(ruleDate).toContainText(await localMinute(page, serviceInstant(rule.create_date)));
      await page.goto('/broadcast');
      const card = page.locator(`app-broadcast button.card[data-broadcast="${made.data.id}"]`);
      await expect(card.locator('.line').first()).toContainText(await localMinute(page, serviceInstant(made.data.create_date)));
      // The demo's broadcast scheduled for 09:00 Jakarta time, in the phone's time.
      const scheduled = (await broadcastsOf(sandbox)).find((b) => b.content.startsWith('Pengingat'))!;
      const shownSchedule = await localMinute(page, serviceInstant(scheduled.jadwal_time!));
      await expect(page.locator(`app-broadcast button.card[data-broadcast="${scheduled.id}"] .state`)).toContainText(shownSchedule);
      expect(shownSchedule.endsWith(zone === 'Asia/Jakarta' ? '09:00' : '21:00')).toBe(true);

      // A schedule picked on this phone reaches the service as that moment: the day after the
      // proposed one by a tap on its wheel, 09:30 typed on the hour and minute wheels.
      await page.goto('/broadcast/form/add');
      const form = broadcastForm(page);
      await form.choose('instance', 'Toko Utama');
      await form.choose('schedule', 'Scheduled Broadcast');
      await form.choose('target', 'Tim Internal (3)');
      await form.text.fill('Terjadwal dari zona lain.');
      const proposed = await page.locator('ion-datetime#schedule-time').evaluate((picker: HTMLIonDatetimeElement) => String(picker.value));
      await page.locator('app-broadcast-form ion-datetime-button #date-button').tap();
      const days = wheels(page).nth(0);
      await expect(wheels(page)).toHaveCount(3);
      const nextDay = days.locator('ion-picker-column-option.option-active + ion-picker-column-option');
      const nextDayText = (await nextDay.textContent())!;
      await nextDay.tap();
      await expect(days.locator('ion-picker-column-option.option-active')).toHaveText(nextDayText);
      await wheels(page).nth(1).getByRole('slider').focus();
      await page.keyboard.type('09');
      await page.keyboard.press('Tab');
      await page.keyboard.type('30');
      await expect(wheels(page).nth(1).locator('ion-picker-column-option.option-active')).toHaveText('09');
      await expect(wheels(page).nth(2).locator('ion-picker-column-option.option-active')).toHaveText('30');
      // Named in the user's language, also once the wheels have turned.
      for (const [index, name] of ['Day', 'Hour', 'Minute'].entries()) await expect(wheels(page).nth(index).getByRole('slider')).toHaveAccessibleName(name);
      await page.locator('ion-modal.schedule-picker ion-button', { hasText: 'Select' }).click();
      await expect(page.locator('app-broadcast-form ion-datetime-button #date-button')).toContainText('09:30');
      await form.submit.click();
      await expect(page).toHaveURL(/\/broadcast$/);
      const saved = (await broadcastsOf(sandbox)).find((b) => b.content === 'Terjadwal dari zona lain.')!;
      const picked = await page.evaluate(([y, m, d]) => new Date(y, m - 1, d + 1, 9, 30).getTime(), proposed.slice(0, 10).split('-').map(Number));
      expect(serviceInstant(saved.jadwal_time!)).toBe(picked);
    });
  });
}
