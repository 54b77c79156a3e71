/*
 * Pins down the country table: the order of its rows, the spelling of selected names and the form
 * of the dialling codes. The codes are compared with a written-out list, the names with
 * alphabetical order and the dialling codes with patterns, apart from a few rows that are compared
 * in full. The picker shows the table as it stands, so the order checked here is the one users
 * see.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';

/**
 * `IL` occurs twice, once in the two rows at the head and once in the alphabetical run after them.
 */
const CODES = `US IL AF AL DZ AS AD AO AI AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BA BW BR IO BG BF BI
KH CM CA CV KY CF TD CL CN CX CO KM CG CK CR HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FO FJ FI FR GF PF GA GM
GE DE GH GI GR GL GD GP GU GT GN GW GY HT HN HU IS IN ID IQ IE IL IT JM JP JO KZ KE KI KW KG LV LB LS LR LI LT LU
MG MW MY MV ML MT MH MQ MR MU YT MX MC MN ME MS MA MM NA NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK PW PA PG PY
PE PH PL PT PR QA RO RW WS SM SA SN RS SC SL SG SK SI SB ZA GS ES LK SD SR SZ SE CH TJ TH TG TK TO TT TN TR TM TC
TV UG UA AE GB UY UZ VU WF YE ZM ZW BO BN CC CD CI FK GG VA HK IR IM JE KP KR LA LY MO MK FM MD MZ PS PN RE RU BL
SH KN LC MF PM VC ST SO SJ SY TW TZ TL VE VN VG VI`.split(/\s+/);

// Members of the North American numbering plan other than the United States and Canada.
const NANP_AREAS = new Set([
  'AS', 'AI', 'AG', 'BS', 'BB', 'BM', 'KY', 'DM', 'DO', 'GD', 'GU', 'JM', 'MS', 'MP', 'PR', 'TT', 'TC', 'KN', 'LC',
  'VC', 'VG', 'VI',
]);

/**
 * KZ, AG and MS fit no pattern of the last test: "+1268" lacks the blank after "+1", and "+7 7"
 * has one outside the "+1" areas. The others would pass there, but a pattern can't pin their exact
 * digits.
 */
const IRREGULAR: Record<string, [name: string, dial: string]> = {
  KZ: ['Kazakhstan', '+7 7'],
  PN: ['Pitcairn', '+872'],
  VA: ['Holy See (Vatican City State)', '+379'],
  AG: ['Antigua and Barbuda', '+1268'],
  MS: ['Montserrat', '+1664'],
  DO: ['Dominican Republic', '+1 849'],
  PR: ['Puerto Rico', '+1 939'],
  AN: ['Netherlands Antilles', '+599'],
};

/**
 * Returns every match instead of the first, so a duplicated row fails a test that expects one.
 */
const byCode = (code: string) => Country.filter((row) => row.code === code);
/**
 * The comparison is strict, so two equal neighbours fail as well. The fixed locale keeps the
 * result independent of the machine's language.
 */
const isSorted = (names: string[]) =>
  names.every((name, i) => i === 0 || names[i - 1].localeCompare(name, 'en') < 0);

describe('Country', () => {
  it('holds the 240 rows with their codes in the picker order', () => {
    expect(CODES).toHaveLength(240);
    expect(Country.map((row) => row.code)).toEqual(CODES);
  });

  it('starts with the United States and Israel, then runs of 195 and 43 names each in alphabetical order', () => {
    expect(Country.slice(0, 2).map((r) => [r.name, r.dial_code])).toEqual([
      ['United States', '+1'],
      ['Israel', '+972'],
    ]);
    // `slice` leaves out its end: rows 2 to 196 are 195 names, and 197 to 239 are the other 43.
    const main = Country.slice(2, 197).map((r) => r.name);
    const later = Country.slice(197).map((r) => r.name);
    expect([main[0], main.at(-1), later[0], later.at(-1)]).toEqual([
      'Afghanistan',
      'Zimbabwe',
      'Bolivia, Plurinational State of',
      'Virgin Islands, U.S.',
    ]);
    expect(isSorted(main)).toBe(true);
    expect(isSorted(later)).toBe(true);
  });

  it('lists Israel twice and every other code once', () => {
    expect(byCode('IL')).toEqual([
      { name: 'Israel', dial_code: '+972', code: 'IL' },
      { name: 'Israel', dial_code: '+972', code: 'IL' },
    ]);
    // A set drops the second `IL`, so 239 of 240 shows that no other code repeats.
    expect(new Set(CODES).size).toBe(239);
  });

  it.each(Object.entries(IRREGULAR))('writes %s as tabled', (code, [name, dial_code]) => {
    expect(byCode(code)).toEqual([{ name, dial_code, code }]);
  });

  it('keeps the older names', () => {
    const names = new Set(Country.map((r) => r.name));
    for (const name of [
      'Swaziland',
      'Netherlands Antilles',
      'Libyan Arab Jamahiriya',
      'Macedonia, The Former Yugoslav Republic of',
      'AmericanSamoa',
      'Russia',
    ]) {
      expect(names).toContain(name);
    }
  });

  it('writes dialling codes with "+" and digits, and North American areas as "+1 " and the area code', () => {
    for (const { code, dial_code } of Country) {
      if (code in IRREGULAR) continue;
      // The second argument of `expect` below names the country in the failure message; otherwise
      // the loop would not tell which row broke.
      if (code === 'US' || code === 'CA') expect(dial_code).toBe('+1');
      else if (NANP_AREAS.has(code)) expect(dial_code, code).toMatch(/^\+1 [2-9]\d\d$/);
      else expect(dial_code, code).toMatch(/^\+[2-9]\d{0,2}$/);
    }
  });
});
