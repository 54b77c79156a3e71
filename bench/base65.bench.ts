/**
 * Throughput of the keyed scrambler against the platform's base64 on the same bytes.
 * Ratio = our throughput / btoa's (encode) or atob's (decode); higher is better.
 */
import { Base65Decode, Base65Encode } from '../src/app/contract/wire';
import type { Row } from './row';

const KEY = 'Qm4Tz8Kd2Lp0Xw6R';
const ROUNDS = 9;

/** ASCII like a JSON target list: `count` recipients of about 45 characters each. */
function targetListJson(count: number): string {
  const list = Array.from({ length: count }, (_, i) => ({ number: `628${String(1_000_000_000 + i * 7919).slice(0, 10)}`, name: `Recipient ${i}` }));
  return JSON.stringify(list);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;
const ROUND_SECONDS = 0.025;

function timeReps(reps: number, run: () => string | undefined): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) sink += run()?.length ?? 0;
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/** Median throughput in MB/s over ROUNDS rounds, each of enough calls to last about ROUND_SECONDS. */
function throughput(bytes: number, run: () => string | undefined): number {
  let reps = 1;
  while (timeReps(reps, run) < ROUND_SECONDS) reps *= 2; // also warms the code up
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) rates.push((bytes * reps) / timeReps(reps, run) / 1e6);
  return median(rates);
}

/** `minRatio`: the least acceptable ratio, when this pair has a target. */
function pair(name: string, bytes: number, ours: () => string | undefined, theirs: () => string, minRatio?: number): Row {
  // Interleave so both sides see the same machine state.
  const a1 = throughput(bytes, ours);
  const b1 = throughput(bytes, theirs);
  const a2 = throughput(bytes, ours);
  const b2 = throughput(bytes, theirs);
  const value = Math.max(a1, a2);
  const baseline = Math.max(b1, b2);
  const ratio = value / baseline;
  const row: Row = { name, value: Number(value.toFixed(1)), unit: 'MB/s', baseline: Number(baseline.toFixed(1)), ratio: Number(ratio.toFixed(3)) };
  return minRatio === undefined ? row : { ...row, target: `>= ${minRatio}`, ok: ratio >= minRatio };
}

export async function runBase65Bench(): Promise<Row[]> {
  const small = targetListJson(10).slice(0, 200);
  const large = targetListJson(10_000).slice(0, 450_000);
  const rows: Row[] = [];
  for (const [label, text, minRatio] of [
    ['200 B', small, undefined],
    ['450 kB', large, 0.3],
  ] as const) {
    const encoded = Base65Encode(text, KEY)!;
    const plain64 = btoa(text);
    rows.push(pair(`Base65Encode ${label} vs btoa`, text.length, () => Base65Encode(text, KEY), () => btoa(text), minRatio));
    rows.push(pair(`Base65Decode ${label} vs atob`, text.length, () => Base65Decode(encoded, KEY), () => atob(plain64)));
  }
  if (sink === -1) console.log(sink);
  return rows;
}

if (process.argv[1] && /base65\.bench\.ts$/.test(process.argv[1])) {
  runBase65Bench().then((rows) => console.table(rows));
}
