/*
 * Checks style sheets and templates as plain text, without rendering anything. One check matches
 * the Ionic classes found in the app's sources against the utility sheets that are not imported;
 * the other looks for the theme's brand colours written out elsewhere. Both gather offenders into
 * a list and expect it empty, so a failure names them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './testing/source-files';

const ionicCss = join(__dirname, '../node_modules/@ionic/angular/css');
/** Ionic's optional utility sheets; global.scss imports only those whose classes the screens use. */
const UTILITY_SHEETS = ['padding', 'float-elements', 'text-alignment', 'text-transformation', 'flex-utils', 'display'];

function classesOf(css: string): Set<string> {
  // The capture leaves out the dot, so ".ion-padding" yields "ion-padding", the form
  // templateClasses returns.
  return new Set([...css.matchAll(/\.(ion-[a-z0-9-]+)/g)].map((m) => m[1]));
}

/** `ion-…` class names written in templates: class="…" lists and [class.…] bindings. */
export function templateClasses(text: string): string[] {
  // A binding such as [class.ion-hide]="x" does not match here, since a dot follows "class"; the
  // next pattern picks it up.
  const lists = [...text.matchAll(/\bclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/));
  const bound = [...text.matchAll(/\[class\.(ion-[a-z0-9-]+)\]/g)].map((m) => m[1]);
  return [...lists, ...bound].filter((name) => name.startsWith('ion-'));
}

describe('global styles', () => {
  it('reads class lists and class bindings', () => {
    expect(templateClasses(`<ion-content class="ion-padding main"><p [class.ion-hide]="x" class="ion-text-center">`)).toEqual([
      'ion-padding',
      'ion-text-center',
      'ion-hide',
    ]);
  });

  it('imports every utility sheet whose classes a screen uses', () => {
    const global = readFileSync(join(__dirname, 'global.scss'), 'utf8');
    const used = sourceFiles(join(__dirname, 'app')).flatMap((file) => templateClasses(readFileSync(file, 'utf8')));
    // Sheets already imported drop out first, so only classes of the absent ones can be reported.
    const missing = UTILITY_SHEETS.filter((sheet) => !global.includes(`@ionic/angular/css/${sheet}.css`)).flatMap((sheet) => {
      const defined = classesOf(readFileSync(join(ionicCss, `${sheet}.css`), 'utf8'));
      return used.filter((name) => defined.has(name)).map((name) => `${name} needs ${sheet}.css`);
    });
    expect(missing).toEqual([]);
  });

  it('takes the brand colour from the theme rather than repeating it', () => {
    const theme = readFileSync(join(__dirname, 'theme/variables.scss'), 'utf8');
    // The colon after the name keeps "primary" from matching "primary-shade". A theme without a
    // six-digit hex value for either makes this line throw.
    const brand = ['primary', 'primary-shade'].map((name) => new RegExp(`--ion-color-${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)![1].toLowerCase());
    const repeated = sourceFiles(join(__dirname, 'app'), /\.(scss|component\.ts)$/).flatMap((file) => {
      const text = readFileSync(file, 'utf8').toLowerCase();
      return brand.filter((colour) => text.includes(colour)).map((colour) => `${file.slice(__dirname.length + 1)}: ${colour}`);
    });
    expect(repeated).toEqual([]);
  });
});
