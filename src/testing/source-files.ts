import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The app's source files below a folder whose names match, tests aside. */
export function sourceFiles(dir: string, names = /\.(ts|html)$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path, names);
    return names.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}
