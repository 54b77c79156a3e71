// Precompressed copies of a build's text files (`name.gz`, `name.br` beside `name`), which the
// sandbox serves to a browser that accepts them, as a hosted build is served.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** Writes the compressed copies of every text file under `dir` that they make smaller; answers how many were written. */
export function compressTree(dir) {
  let written = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) {
      written += compressTree(path);
      continue;
    }
    if (!TEXT.test(name) || stat.size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const copies = [
      ['.gz', gzipSync(body, { level: 9 })],
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
    ];
    for (const [extension, copy] of copies) {
      if (copy.length >= body.length) continue;
      writeFileSync(path + extension, copy);
      written++;
    }
  }
  return written;
}
