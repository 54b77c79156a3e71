/**
 * Test setup for the SDK's browser build in Node: its WebChannel streams go over `fetch`, as in the
 * app, with a `fetch` that behaves as a browser's where that matters (`browser-fetch.ts`).
 */
import { JSDOM } from 'jsdom';
import { browserFetch } from './browser-fetch';

globalThis.fetch = browserFetch(globalThis.fetch);

// Its one-off calls (a transaction's reads and commit) go over XMLHttpRequest, which Node lacks.
globalThis.XMLHttpRequest ??= new JSDOM('', { url: 'http://127.0.0.1/' }).window.XMLHttpRequest;
