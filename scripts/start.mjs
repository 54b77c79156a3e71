// npm start: install what is missing, build the app for the sandbox when its sources changed, then serve both on one address.
import { buildAppIfChanged, ensureInstalled, run } from './lib.mjs';

const steps = [ensureInstalled, () => buildAppIfChanged('sandbox')];
for (const step of steps) {
  const code = await step();
  if (code !== 0) process.exit(code);
}
process.exit(await run('npx', ['tsx', 'sandbox/main.ts']));
