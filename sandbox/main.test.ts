/*
 * Runs the real sandbox as a child process and stops it while its emulator is still starting, to
 * check that neither stays behind. The emulator's process id is read from the sandbox's output,
 * and its process group is then watched until it is gone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { findFirestoreEmulator } from './realtime/firestore-emulator';

const root = join(__dirname, '..');
const missing = findFirestoreEmulator() ? undefined : 'no Firestore emulator on this machine';

/**
 * Signal 0 delivers nothing and only tests for existence; the negative id addresses the whole
 * process group. `kill` throws when no such group exists.
 */
const groupRuns = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(missing)(`the sandbox's process${missing ? ` (skipped: ${missing})` : ''}`, () => {
  // A whole sandbox process starts first, which takes long while the other tests run.
  it('ends the emulator it is still starting when it is told to stop', async () => {
    const data = mkdtempSync(join(tmpdir(), 'sendaro-main-'));
    const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', SANDBOX_DATA: data, SANDBOX_REALTIME: 'emulator' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => sandbox.once('exit', (code) => resolve(code)));
    // Zero means that no emulator was seen yet. The cleanup must check for it, since `kill` with 0
    // would signal the test's own group.
    let emulator = 0;
    // Also after a timeout: nothing started here outlives the test.
    onTestFinished(() => {
      sandbox.kill('SIGTERM');
      if (emulator && groupRuns(emulator)) process.kill(-emulator, 'SIGKILL');
      rmSync(data, { recursive: true, force: true });
    });
    emulator = await new Promise<number>((resolve, reject) => {
      let output = '';
      // Output is collected because a chunk can end in the middle of the line.
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const started = /Starting the Firestore emulator, process (\d+)/.exec(output);
        if (started) resolve(Number(started[1]));
      };
      sandbox.stdout.on('data', onData);
      sandbox.stderr.on('data', onData);
      void exited.then(() => reject(new Error(`the sandbox ended first:\n${output}`)));
    });
    // At once: the emulator takes seconds before it serves.
    sandbox.kill('SIGTERM');
    // A process ended by the signal itself would give `null`, so 0 shows that the handler ran.
    expect(await exited).toBe(0);
    await vi.waitFor(() => expect(groupRuns(emulator)).toBe(false), { timeout: 15_000, interval: 100 });
  }, 120_000);
});
