import { Base65Encode, tryBase65Decode } from './base65';
import { RandomSource } from './random';
import { requestKey, Separator, separatorTime } from './separator';
import { valueText as textOf } from './text';

/** A parameter value as callers pass it; records travel as JSON text. */
export type ParamValue = string | number | boolean | null | undefined | readonly ParamValue[];
/** Named parameters, sent in insertion order. */
export type Params = Readonly<Record<string, ParamValue>>;

export const NE_MARK = 'NE---';
export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** True when the value's text holds a character whose code is above 127. */
export function hasUnicode(value: ParamValue): boolean {
  return /[\u0080-\uffff]/.test(textOf(value));
}

/** UTF-8 percent-encoding that keeps letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  // A lone surrogate has no UTF-8 form; it travels as U+FFFD.
  return encodeURIComponent(text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'));
}

function isUnsent(value: ParamValue): boolean {
  return value === null || value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);
}

/** The wire value of one parameter, before the form's own percent-encoding; undefined when it is not sent. */
export function wireValue(value: ParamValue, key: string, random: RandomSource = Math.random): string | undefined {
  if (hasUnicode(value)) return NE_MARK + percentEncode(textOf(value));
  if (value === undefined || isUnsent(value)) return undefined;
  const text = textOf(value);
  // Only a text can arrive already in the "NE---" form; a list or number is always scrambled.
  if (typeof value === 'string' && text.length > NE_MARK.length && text.startsWith(NE_MARK)) return percentEncode(text);
  const scrambled = Base65Encode(text, key, random);
  return scrambled === undefined ? undefined : percentEncode(scrambled);
}

/** The form body: percent-encoded name, "=", percent-encoded value, pairs joined by "&". */
export function formData(pairs: Iterable<readonly [string, string]> | Readonly<Record<string, string>>): string {
  const entries = Symbol.iterator in pairs ? [...(pairs as Iterable<readonly [string, string]>)] : Object.entries(pairs);
  return entries.map(([name, value]) => percentEncode(name) + '=' + percentEncode(value)).join('&');
}

/** The parameters actually considered for sending: `d` removed, unset values dropped, `page` last. */
export function finalParams(params: Params, page: string): [string, ParamValue][] {
  const out: [string, ParamValue][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (name === 'd' || name === 'page' || value === undefined) continue;
    out.push([name, value]);
  }
  out.push(['page', page]);
  return out;
}

export interface EncodedRequest {
  readonly separator: string;
  readonly headers: { readonly Accept: string; readonly 'Content-Type': string };
  readonly body: string;
}

export interface EncodeOptions {
  /** The sign-in token held when the request is built, if any. */
  readonly token?: string | null;
  /** The route of the screen shown at the time of the call. */
  readonly page: string;
  readonly now?: number;
  readonly random?: RandomSource;
}

/** Builds the headers and body of one request. */
export function encodeRequest(params: Params, options: EncodeOptions): EncodedRequest {
  const random = options.random ?? Math.random;
  const separator = Separator(options.now ?? Date.now(), random);
  const key = requestKey(separator);
  const tokenPart = options.token ? options.token + ';' : 'undefined';
  const pairs: [string, string][] = [];
  for (const [name, value] of finalParams(params, options.page)) {
    const wire = wireValue(value, key, random);
    const wireName = Base65Encode(name, key, random);
    if (wire !== undefined && wireName !== undefined) pairs.push([wireName, wire]);
  }
  return {
    separator,
    headers: { Accept: 'application/json', 'Content-Type': `${FORM_TYPE};${separator};${tokenPart}` },
    body: formData(pairs),
  };
}

export interface DecodedRequest {
  readonly separator: string;
  /** The sign-in token, or null when the client held none. */
  readonly token: string | null;
  /** The seconds carried in the separator. */
  readonly time: number;
  /** Plain names and values in the order sent. */
  readonly fields: readonly (readonly [string, string])[];
}

function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The service's reading of a request; null when the header or body is not in the format. */
export function decodeRequest(contentType: string | undefined, body: string): DecodedRequest | null {
  const parts = (contentType ?? '').split(';');
  if (parts.length < 3 || parts[0].trim().toLowerCase() !== FORM_TYPE) return null;
  const separator = parts[1];
  const time = separatorTime(separator);
  if (time === null) return null;
  const token = parts[2] === 'undefined' || parts[2] === '' ? null : parts[2];
  const key = requestKey(separator);
  const fields: [string, string][] = [];
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    const rawValue = formDecode(eq < 0 ? '' : pair.slice(eq + 1));
    if (rawName === null || rawValue === null) return null;
    const name = tryBase65Decode(rawName, key);
    if (name === null || name === '') return null;
    let value: string | null;
    if (rawValue.startsWith(NE_MARK)) value = percentDecode(rawValue.slice(NE_MARK.length));
    else {
      const unescaped = percentDecode(rawValue);
      value = unescaped === null ? null : tryBase65Decode(unescaped, key);
    }
    if (value === null) return null;
    fields.push([name, value]);
  }
  return { separator, token, time, fields };
}
