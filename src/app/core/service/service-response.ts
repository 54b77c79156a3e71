/** The parsed JSON reply of a service request. `status` 1 means success. */
export interface ServiceResponse {
  status?: number;
  data?: unknown;
  error_msg?: string;
  error_msg_en?: string;
  error_msg_id?: string;
  [field: string]: unknown;
}

/** The service's message in the given language, when the reply carries it. */
export function errorMessage(reply: ServiceResponse | null | undefined, lang: unknown): string | undefined {
  // A stored language of another shape counts as missing.
  const text = reply?.[`error_msg_${lang === 'id' ? 'id' : 'en'}`];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

export function isSuccess(reply: ServiceResponse | null | undefined): reply is ServiceResponse {
  return !!reply && reply.status === 1;
}
