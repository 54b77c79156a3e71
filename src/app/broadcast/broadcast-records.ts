export * from '../contract/broadcast-records';

/** The most digits a phone number in international form has. */
export const MAX_NUMBER_DIGITS = 15;
