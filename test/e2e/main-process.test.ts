/*
 * Runs the built dist/host/main.js as a child process and judges it from outside, by exit code,
 * stderr and the log in a temporary data folder. The build must exist beforehand. Each test starts
 * its processes through startMain, which registers them so that afterEach can kill what is left.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = path.resolve('dist/host/main.js');
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the children, so the next test starts with none.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

function startMain(folder: string, env: Record<string, string> = {}, args: string[] = []) {
  const child = spawn(process.execPath, [MAIN, '--headless', ...args], {
    env: { ...process.env, ORSENTO_APP_DATA: folder, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Listening from the start keeps an early exit from being missed. The code is null when a signal
  // ended the process, so 0 after SIGTERM means it shut itself down.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, stderr: () => stderr };
}

const readLog = (folder: string) => {
  try {
    return fs.readFileSync(path.join(folder, 'logs', 'station.log'), 'utf8');
  } catch {
    // Until the station has created its log, a read counts as no text, which lets the poll try
    // again.
    return '';
  }
};

describe('the station process', () => {
  it('opens its window, folds a second start into itself and quits on SIGTERM', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-main-'));
    const first = startMain(folder);
    await expect.poll(() => readLog(folder), { timeout: 30_000 }).toContain('Huvudfönstret visas');

    const second = startMain(folder);
    await expect(second.exited).resolves.toBe(0);
    expect(readLog(folder)).toContain('En annan instans körs redan');

    first.child.kill('SIGTERM');
    await expect(first.exited).resolves.toBe(0);
    expect(readLog(folder)).toContain('Avslutar');
  });

  it('says why and ends with a failure code when the browser will not start', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-main-'));
    // /bin/false exits at once with a failure, so no browser ever comes up.
    const sut = startMain(folder, { ORSENTO_BROWSER: '/bin/false' });
    await expect(sut.exited).resolves.toBe(1);
    expect(sut.stderr()).toContain('Stationen kunde inte starta');
    expect(sut.stderr()).toContain(path.join(folder, 'logs', 'station.log'));
  });
});
