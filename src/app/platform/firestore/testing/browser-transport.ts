/**
 * Test setup for the SDK's browser build in Node: its WebChannel streams go over `fetch`, as in the
 * app, with a `fetch` that behaves as a browser's where that matters (`browser-fetch.ts`).
 */
import { browserFetch } from './browser-fetch';

globalThis.fetch = browserFetch(globalThis.fetch);
