// `ng build` with the project's build settings: `node scripts/build.mjs [ng build arguments]`.
import { ngBuild } from './lib.mjs';

process.exit(await ngBuild(process.argv.slice(2)));
