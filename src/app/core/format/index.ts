export { text2html } from './text2html';
export { rupiah } from './rupiah';
export { numOnly, checkStrOnly, digitText } from './digits';
export { isJSON } from './is-json';
export { Delay } from './delay';
