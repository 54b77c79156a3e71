// npm run bench: every figure with its baseline and ratio, measured side by side in one run.
import { runBase65Bench } from './base65.bench';
import { runBroadcastBench } from './broadcast.bench';
import { runBundleBench } from './bundle.bench';
import { runChatBench } from './chat.bench';
import { runChatRoomBench } from './chat-room.bench';
import { runChatListBench } from './chat-list.bench';
import { runChatBurstBench } from './chat-burst.bench';
import { runContactListBench } from './contact-list.bench';
import { runFirstScreenBench } from './first-screen.bench';
import { runLighthouseBench } from './lighthouse.bench';
import { runTripsBench } from './trips.bench';
import type { Row } from './row';

/**
 * Values with unit 'B' are bytes and are divided by 1024, so 2560 prints as 2.5 KiB; a unit
 * without its own case, such as 'points', gets two decimals and its name.
 */
function format(value: number, unit: string): string {
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'MB/s') return `${value.toFixed(1)} MB/s`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  // An empty unit marks a bare number such as the layout shift, where 0.004 would read as 0.00
  // with two decimals.
  if (unit === '') return value.toFixed(3);
  return `${value.toFixed(2)} ${unit}`;
}

async function main(): Promise<void> {
  // Each bench is awaited before the next starts, so their loads never overlap; if one rejects,
  // the later ones and the table are skipped.
  const rows: Row[] = [
    ...(await runBase65Bench()),
    ...(await runBundleBench()),
    ...(await runFirstScreenBench()),
    ...(await runLighthouseBench()),
    ...(await runContactListBench()),
    ...(await runChatBench()),
    ...(await runChatRoomBench()),
    ...(await runChatListBench()),
    ...(await runChatBurstBench()),
    ...(await runTripsBench()),
    ...(await runBroadcastBench()),
  ];
  // A row without a target leaves met blank; with one, a false or absent ok shows as NO.
  const table = rows.map((r) => ({
    figure: r.name,
    ours: format(r.value, r.unit),
    baseline: format(r.baseline, r.unit),
    ratio: r.ratio.toFixed(3),
    target: r.target ?? '',
    met: r.target ? (r.ok ? 'yes' : 'NO') : '',
    floor: r.floor ?? '',
  }));
  console.table(table);
  // The sandboxes' sockets and timers would hold the process open.
  process.exit(0);
}

void main();
