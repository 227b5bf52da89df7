/*
 * Checks raw printing from the printer name down to the spooler command, with real job files in a
 * temp directory and a recording runner in place of real processes. The clock is frozen, which
 * makes the job file name predictable, and delayed tasks are collected instead of timed, so a test
 * decides when they run. Most tests call the printer and then compare three things that must
 * agree: the envelope, the status record and the recorded commands. The last group calls the queue
 * snapshot directly to check how failures and long output are logged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPrinterStatus } from './printer-status.js';
import { createRawPrinter, logCupsQueueSnapshot } from './raw-print.js';
import { createRecordingLog } from './testing/recording-log.js';
import { createRecordingRunner, type ScriptedAnswer } from './testing/recording-runner.js';

let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'raw-print-'));
});
afterEach(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/**
 * The answer is asked for on each command, so a test can let lp and lpstat behave differently or
 * change the outcome between two prints.
 */
function fixture(platform: NodeJS.Platform = 'linux', answer?: (command: string) => ScriptedAnswer) {
  const status = createPrinterStatus();
  const log = createRecordingLog();
  const runner = createRecordingRunner(answer);
  const scheduled: { delayMs: number; task: () => void }[] = [];
  const sut = createRawPrinter({
    status,
    log,
    runProcess: runner.runProcess,
    platform,
    tempDir,
    // Every job gets the base name label-1766491200000, which also forces the name collision
    // tested below.
    now: () => 1766491200000,
    // Nothing runs on its own; a test has to call the stored task.
    schedule: (delayMs, task) => void scheduled.push({ delayMs, task }),
  });
  return { sut, status, log, calls: runner.calls, scheduled };
}

describe('printRaw', () => {
  it.each([
    ['linux', 'lp'],
    ['darwin', 'lp'],
    ['win32', 'powershell'],
  ] as const)('on %s hands the job file to %s', async (platform, command) => {
    const { sut, calls } = fixture(platform);
    await expect(sut('Zebra', 'N\nP1')).resolves.toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.command).toBe(command);
    // A limit must be passed, because the runner waits without end when it gets none.
    expect(calls[0]!.timeoutMs).toBeGreaterThan(0);
  });

  // Spaces inside the name, quotes and semicolons must survive unchanged; only the outer blanks
  // go. The status has to hold the same trimmed name that lp received.
  it.each([['  Intermec PC4  '], ["Kalle's Zebra"], ['Zebra; echo pwned']])(
    'sends the printer %j trimmed and whole as one argument',
    async (name) => {
      const { sut, calls, status } = fixture();
      await sut(name, 'N');
      expect(calls[0]!.args).toEqual([
        '-d',
        name.trim(),
        '-o',
        'raw',
        path.join(tempDir, 'label-1766491200000.txt'),
      ]);
      expect(status.name).toBe(name.trim());
    },
  );

  // Compared twice: the bytes recorded with the command, and the file on disk once the job is
  // over. Deleting the file after printing would break the second check.
  it('writes the text as UTF-8 to a job file that stays after the job', async () => {
    const { sut, calls } = fixture();
    const text = 'N\nA50,40,0,3,1,1,N,"Rökt fläsk, Åsa & Ödön"\nP1\n';
    await sut('Zebra', text);
    const file = path.join(tempDir, 'label-1766491200000.txt');
    expect(calls[0]!.fileBytes).toEqual(Buffer.from(text, 'utf8'));
    expect(fs.readFileSync(file)).toEqual(Buffer.from(text, 'utf8'));
  });

  // Both jobs ask for the same base name, so the job file writer has to tell them apart or one
  // text would overwrite the other.
  it('gives two jobs in the same millisecond a file each', async () => {
    const { sut, calls } = fixture();
    await Promise.all([sut('Zebra', 'first'), sut('Zebra', 'second')]);
    const files = calls.map((call) => call.args.at(-1));
    expect(new Set(files).size).toBe(2);
    // Sorted because the two jobs may reach the runner in either order.
    expect(calls.map((call) => call.fileBytes?.toString()).sort()).toEqual(['first', 'second']);
  });

  it('logs the byte count of the UTF-8 text', async () => {
    const { sut, log } = fixture();
    await sut('Zebra', 'åäö');
    // Three characters of two bytes each give 6; the string length would give 3.
    expect(log.entries.find((entry) => entry.text === 'Printer raw print requested')?.fields).toMatchObject({
      printer: 'Zebra',
      platform: 'linux',
      bytes: 6,
    });
  });

  it.each([[''], ['   '], [null], [undefined]])('answers printer_missing for the name %j', async (name) => {
    const { sut, status, calls } = fixture();
    // Starts from a connected printer to show that a missing name also wipes the old name and
    // connection.
    status.name = 'Old';
    status.connected = true;
    await expect(sut(name, 'N')).resolves.toEqual({
      ok: false,
      error: { code: 'printer_missing', messageSv: 'Ingen skrivare vald.' },
    });
    expect(status).toEqual({ connected: false, transport: 'spooler', lastError: 'Ingen skrivare vald.' });
    expect(calls).toEqual([]);
  });

  // Fixes the order of steps: the file exists although no command was run, and the status already
  // names the printer.
  it('writes the job file before answering platform_unsupported', async () => {
    const { sut, status, calls } = fixture('freebsd');
    await expect(sut('Zebra', 'N')).resolves.toEqual({
      ok: false,
      error: { code: 'platform_unsupported', messageSv: 'Plattformen stöds inte för utskrift.' },
    });
    expect(fs.readdirSync(tempDir)).toEqual(['label-1766491200000.txt']);
    expect(calls).toEqual([]);
    expect(status).toMatchObject({
      connected: false,
      name: 'Zebra',
      lastError: 'Plattformen stöds inte för utskrift.',
    });
  });

  // The message is built from the exit code, plus the trimmed stderr if there is some: code 2
  // alone gives no colon. A program that cannot start supplies its own error text, and an error
  // with an empty message falls back to the general sentence.
  it.each([
    [
      { code: 1, stderr: 'lp: The printer or class does not exist.\n' },
      'lp avslutades med kod 1: lp: The printer or class does not exist.',
    ],
    [{ code: 2 }, 'lp avslutades med kod 2'],
    [new Error('spawn lp ENOENT'), 'spawn lp ENOENT'],
    [new Error(''), 'Utskriften misslyckades.'],
  ])('a failing spooler (%j) answers print_failed with the failure message', async (answer, message) => {
    const { sut, status, log } = fixture('linux', () => answer);
    await expect(sut('Zebra', 'N')).resolves.toEqual({
      ok: false,
      error: { code: 'print_failed', messageSv: 'Utskriften misslyckades.', details: message },
    });
    expect(status).toMatchObject({ connected: false, name: 'Zebra', lastError: message });
    expect(log.entries.find((entry) => entry.level === 'error')?.text).toBe('Printer raw print failed');
  });

  it('clears the failure on the next successful print', async () => {
    let fail = true;
    const { sut, status } = fixture('linux', () => (fail ? { code: 1, stderr: 'nope' } : {}));
    await sut('Zebra', 'N');
    expect(status.connected).toBe(false);
    fail = false;
    await sut('Zebra', 'N');
    expect(status).toEqual({ connected: true, name: 'Zebra', transport: 'spooler', lastError: null });
  });

  // The id Zebra-7 comes from the lp output and must follow along to both log entries, although
  // the lpstat command asks about the whole queue Zebra.
  it('arms queue snapshots 1 and 3 seconds after a job with a request id', async () => {
    const { sut, scheduled, calls, log } = fixture('linux', (command) =>
      command === 'lp' ? { stdout: 'request id is Zebra-7 (1 file(s))\n' } : { stdout: 'Zebra-7 root 1024' },
    );
    await sut('Zebra', 'N');
    expect(scheduled.map((entry) => entry.delayMs)).toEqual([1000, 3000]);
    for (const entry of scheduled) entry.task();
    // The tasks return no promise to wait for, so one turn of the event loop lets the snapshots
    // finish logging.
    await new Promise((resolve) => setImmediate(resolve));
    // The first call is the print itself and is skipped.
    expect(calls.slice(1).map((call) => call.args)).toEqual([
      ['-W', 'all', '-l', '-o', 'Zebra'],
      ['-W', 'all', '-l', '-o', 'Zebra'],
    ]);
    const snapshots = log.entries.filter((entry) => entry.text === 'CUPS queue snapshot');
    expect(snapshots.map((entry) => [entry.fields.phase, entry.fields.requestId])).toEqual([
      ['after-1s', 'Zebra-7'],
      ['after-3s', 'Zebra-7'],
    ]);
  });

  // Each row breaks one of the two conditions: linux without a request id, and Windows with text
  // that looks like one.
  it.each([
    ['linux', ''],
    ['win32', 'request id is Zebra-7'],
  ] as const)('arms no snapshot on %s with output %j', async (platform, stdout) => {
    const { sut, scheduled } = fixture(platform, () => ({ stdout }));
    await sut('Zebra', 'N');
    expect(scheduled).toEqual([]);
  });
});

describe('logCupsQueueSnapshot', () => {
  // Output of a failed command has to be recovered from the thrown error. Of 2000 characters 1500
  // are kept and three dots added, and the call resolves despite exit code 1.
  it('logs a failing snapshot command and cuts long output at 1500 characters', async () => {
    const log = createRecordingLog();
    const runner = createRecordingRunner(() => ({
      code: 1,
      stdout: 'y'.repeat(2000),
      stderr: 'lpstat: fel',
    }));
    await logCupsQueueSnapshot(
      { log, runProcess: runner.runProcess, platform: 'linux' },
      'Zebra',
      null,
      'after-1s',
    );
    const fields = log.entries[0]!.fields;
    expect(fields).toMatchObject({
      phase: 'after-1s',
      printer: 'Zebra',
      requestId: null,
      stderr: 'lpstat: fel',
    });
    expect(fields.error).toMatchObject({ message: 'lpstat avslutades med kod 1: lpstat: fel' });
    expect(fields.stdout).toBe(`${'y'.repeat(1500)}...`);
  });
});
