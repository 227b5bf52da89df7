/*
 * Runs the simulated queue through the code that prints with it: the raw printer and the spooler
 * listing receive the queue's runProcess in place of a real process runner. Each queue gets a
 * fresh temporary folder, so job numbers start at 1 and leftovers from one test cannot reach the
 * next. The last table checks the lp argument parser alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRunner } from '../../host/printing/testing/recording-runner.js';
import { createPrinterStatus } from '../../host/printing/printer-status.js';
import { createRawPrinter } from '../../host/printing/raw-print.js';
import { listSpoolers } from '../../host/printing/spooler-discovery.js';
import { silentLog } from '../../host/log.js';
import { createSimulatedPrinterQueue, parseLpArguments } from './simulated-printer-queue.js';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-queue-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

function fixture() {
  // The output "real" marks an answer that came from the pass-through runner and not from the
  // queue itself.
  const passThrough = createRecordingRunner(() => ({ stdout: 'real' }));
  const sut = createSimulatedPrinterQueue({
    folder: path.join(folder, 'jobs'),
    queueName: 'Demo_EPL',
    passThrough: passThrough.runProcess,
    now: () => new Date('2026-12-23T10:00:00.000Z'),
  });
  return { sut, passThrough };
}

describe('the simulated printer queue', () => {
  it('keeps a raw job from the printing code as a file and names it', async () => {
    const { sut } = fixture();
    const status = createPrinterStatus();
    const printRaw = createRawPrinter({
      status,
      log: silentLog,
      runProcess: sut.runProcess,
      platform: 'linux',
      tempDir: folder,
      // This stub ignores what it is given, so work that the raw printer schedules does not run
      // during the test.
      schedule: () => undefined,
    });
    await expect(printRaw('Demo_EPL', 'N\nA1,1,0,3,1,1,N,"Åsa"\nP1')).resolves.toEqual({ ok: true });
    // The folder starts empty, so the first job takes number 0 + 1: plain in the request id,
    // padded to 00001 in the file name.
    const [job] = sut.jobs();
    expect(job).toMatchObject({
      requestId: 'Demo_EPL-1',
      queue: 'Demo_EPL',
      file: 'job-00001.txt',
      options: ['raw'],
    });
    expect(fs.readFileSync(path.join(sut.folder, job!.file), 'utf8')).toBe('N\nA1,1,0,3,1,1,N,"Åsa"\nP1');
    expect(status.connected).toBe(true);
  });

  it('lists its one queue the way lpstat does', async () => {
    const { sut } = fixture();
    await expect(
      listSpoolers({ runProcess: sut.runProcess, log: silentLog, platform: 'linux' }),
    ).resolves.toEqual(['Demo_EPL']);
  });

  it('refuses another queue like lp does', async () => {
    const { sut } = fixture();
    const source = path.join(folder, 'x.txt');
    fs.writeFileSync(source, 'N');
    // The source file exists, so code 1 can only come from the queue name check, which returns
    // before a job is written.
    await expect(sut.runProcess('lp', ['-d', 'Other', source])).resolves.toMatchObject({ code: 1 });
    expect(sut.jobs()).toEqual([]);
  });

  it('hands every other command to the real runner', async () => {
    const { sut, passThrough } = fixture();
    await expect(sut.runProcess('xdg-mime', ['query'])).resolves.toMatchObject({ stdout: 'real' });
    expect(passThrough.calls.map((call) => call.command)).toEqual(['xdg-mime']);
  });

  // An argument that is not a known flag with a value counts as a file. Without -n the copies stay
  // at 1, and a path with a space stays whole because arguments arrive as a list.
  it.each([
    [
      ['-d', 'Q', '-n', '3', '-o', 'media=Custom.102x72mm', '-o', 'landscape', '/t/a.pdf'],
      { destination: 'Q', copies: 3, options: ['media=Custom.102x72mm', 'landscape'], files: ['/t/a.pdf'] },
    ],
    [
      ['-d', 'Q', '-o', 'raw', '/t/a b.txt'],
      { destination: 'Q', copies: 1, options: ['raw'], files: ['/t/a b.txt'] },
    ],
  ])('reads lp arguments %j', (args, parsed) => {
    expect(parseLpArguments(args)).toEqual(parsed);
  });
});
