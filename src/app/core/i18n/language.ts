export interface Lang {
  /** Platform language tag, such as "id-ID" or "en-US". */
  value: string;
  /** "id" or "en". */
  code: 'id' | 'en';
}

/** The language a stored `bahasa` stands for. */
export function langOfStored(bahasa: unknown): Lang {
  return bahasa === 'id' ? { value: 'id-ID', code: 'id' } : { value: 'en-US', code: 'en' };
}

/** The language of a platform tag: Indonesian only for exactly "id-ID". */
export function langOfPlatform(tag: string): Lang {
  return { value: tag, code: tag === 'id-ID' ? 'id' : 'en' };
}

/** The intro's preselection: "id" for "id-ID" or any tag containing "id" in any case. */
export function introLanguage(tag: string): 'id' | 'en' {
  return tag === 'id-ID' || /id/i.test(tag) ? 'id' : 'en';
}
