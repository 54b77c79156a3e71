// Capacitor's `capacitor:copy:after` hook (`cap copy`, `cap sync`): the build's compressed copies
// (`name.gz`, `name.br` beside `name`) serve a web server only, so they are taken out of the web
// folder that was copied into the phone app.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where each platform keeps its copy of the web folder (Capacitor's default project layout). */
const PHONE_WEB_DIRS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

/** Removes every `.gz` and `.br` file under `dir` that has its original beside it; answers how many went. */
export function removeCompressedCopies(dir) {
  let removed = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      removed += removeCompressedCopies(path);
      continue;
    }
    const original = path.replace(/\.(?:gz|br)$/, '');
    if (original === path || !existsSync(original)) continue;
    rmSync(path);
    removed++;
  }
  return removed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const relative = PHONE_WEB_DIRS[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
  const dir = relative && join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), relative);
  if (dir && existsSync(dir)) console.log(`Compressed copies removed from ${relative}: ${removeCompressedCopies(dir)}`);
}
