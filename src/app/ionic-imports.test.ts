/*
 * Guards two source conventions by scanning the app's files as text: Ionic components come from
 * their deep paths, and pages don't name Ionic's overlay controllers. The matcher for root imports
 * is first proved on a fixture, then run over the files, and a failure lists the offending paths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../testing/source-files';

/** Value imports from the package root, which would pull every component used anywhere into the start-up bundle. */
export function rootIonicImports(text: string): string[] {
  // The closing quote right after `angular` excludes deep paths, and `[^;]*?` lets an import span
  // several lines without running past its semicolon.
  return [...text.matchAll(/import\s+(?!type\b)[^;]*?from\s*['"]@ionic\/angular['"]/g)].map((m) => m[0]);
}

describe('Ionic imports', () => {
  it('finds a root value import and ignores type imports and deep paths', () => {
    const fixture = `import { IonButton } from '@ionic/angular';\nimport type { ViewWillEnter } from '@ionic/angular';\nimport { IonContent } from '@ionic/angular/ion-content';`;
    expect(rootIonicImports(fixture)).toEqual([`import { IonButton } from '@ionic/angular'`]);
  });

  it('the app imports Ionic per component', () => {
    const offenders = sourceFiles(__dirname, /\.ts$/).filter((file) => rootIonicImports(readFileSync(file, 'utf8')).length > 0);
    expect(offenders).toEqual([]);
  });

  it('pages ask through the core\'s dialogs, never through an overlay controller of their own', () => {
    const offenders = sourceFiles(__dirname, /\.page\.ts$/).filter((file) => /\b(Alert|ActionSheet|Toast|Loading)Controller\b/.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
