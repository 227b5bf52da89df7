// Starts the pty scale server as a child process and waits for its line to be up, so
// that whatever talks to it measures or tests only its own side of the cable.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import type { SimulatedProtocol } from './simulated-scale.js';

const SERVER = fileURLToPath(new URL('./pty-scale-server.ts', import.meta.url));
/** The checkout, where the child's `--import tsx` is resolved from. */
const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_LIMIT_MS = 15_000;

export interface PtyScaleProcess {
  readonly stationPath: string;
  readonly pid: number;
  stop(): Promise<void>;
}

export async function startPtyScaleProcess(
  protocol: SimulatedProtocol,
  folder: string,
  weightKg = 12.5,
): Promise<PtyScaleProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, protocol, folder, String(weightKg)], {
    cwd: PROJECT_ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = readline.createInterface({ input: child.stdout });
  const ready = new Promise<string>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('The pty scale did not start in time.')), START_LIMIT_MS);
    lines.once('line', (line) => {
      clearTimeout(limit);
      resolve((JSON.parse(line) as { stationPath: string }).stationPath);
    });
    // A child that could not be spawned rejects `exited` with the spawn error.
    exited.then(
      () => {
        clearTimeout(limit);
        reject(new Error(`The pty scale exited with code ${String(child.exitCode)} before it was ready.`));
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin.end();
      await exited;
    }
    lines.close();
  };
  try {
    const stationPath = await ready;
    return { stationPath, pid: child.pid ?? -1, stop };
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
}
