/** The field that names one intended creation: the service carries out the first request with a key and answers a resend with its record. */
export const SUBMIT_KEY_FIELD = 'submit_key';
