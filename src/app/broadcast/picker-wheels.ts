/** The catalogue keys that name the date-and-time picker's wheels, in their order. */
const WHEEL_NAMES = ['broadcast.form.schedule.day', 'broadcast.form.schedule.hour', 'broadcast.form.schedule.minute'];

/**
 * Names the wheels of a date-and-time picker (day, hour, minute) in the user's language, since the
 * picker names them in English only; a wheel takes a new `aria-label` as its name.
 */
export function nameWheels(picker: Element | null | undefined, translate: (key: string) => string): void {
  picker?.shadowRoot?.querySelectorAll('ion-picker-column').forEach((wheel, index) => {
    if (WHEEL_NAMES[index]) wheel.setAttribute('aria-label', translate(WHEEL_NAMES[index]));
  });
}
