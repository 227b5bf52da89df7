/*
 * Registers the printer operations in a bridge registry and reaches them the way a caller would,
 * by dispatching an operation name with a payload and reading the envelope that comes back.
 * Processes, the page renderer, serial ports and the log are replaced by recorders and fakes, so a
 * test can inspect the command line, the job bytes and the logged decision. Each test calls the
 * fixture inside its own body, because the fixture reads the temp directory created just before
 * that test. Settings steer most cases: printer name and output mode together decide whether raw
 * text or a rendered page goes to lp.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SettingsPatch } from '../../shared/settings.js';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createDefaultSettings } from '../db/settings-defaults.js';
import { registerPrinterOperations } from './printer-operations.js';
import { createPrinterStatus } from './printer-status.js';
import type { SerialPortOpener } from './serial-port.js';
import { createFakeRenderer } from './testing/fake-renderer.js';
import { createRecordingLog } from './testing/recording-log.js';
import { createRecordingRunner, type ScriptedAnswer } from './testing/recording-runner.js';

let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'printer-ops-'));
});
afterEach(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/**
 * Rejects for every path, so a listed port can never turn into a detected printer here, and the
 * error text names the port that was tried.
 */
const noSerialPort: SerialPortOpener = async (portPath) => {
  throw new Error(`${portPath} kan inte öppnas`);
};

/**
 * Builds a fresh registry, status record and set of recorders per call, so no outcome leaks
 * between tests. The platform is pinned to linux to get lp and lpstat commands on any developer
 * machine, and the probe times are a few milliseconds to keep serial detection quick.
 */
function fixture(
  settingsPatch: SettingsPatch = {},
  options: {
    answer?: (command: string, args: string[]) => ScriptedAnswer;
    listPorts?: () => Promise<string[]>;
  } = {},
) {
  // The merge is shallow: a key in the patch replaces the default value whole.
  const settings = { ...createDefaultSettings(), ...settingsPatch };
  const printerStatus = createPrinterStatus();
  const runner = createRecordingRunner(options.answer);
  const fake = createFakeRenderer();
  const log = createRecordingLog();
  const sut = createBridgeRegistry();
  registerPrinterOperations(sut, {
    settings,
    printerStatus,
    log,
    runProcess: runner.runProcess,
    listPorts: options.listPorts ?? (async () => []),
    openSerialPort: noSerialPort,
    renderer: fake.renderer,
    printDebug: false,
    printPreview: false,
    platform: 'linux',
    tempDir,
    probeTiming: { settleMs: 1, replyMs: 20 },
  });
  return { sut, settings, printerStatus, calls: runner.calls, fake, log };
}

/**
 * The three renderings differ, so the recorded bytes show which one was sent. The count 5 is
 * written into both raw texts (P5 and PRINT 5), while the HTML has no count and depends on the
 * print command for it.
 */
const JOB = {
  rawData: 'N\nA10,10,0,3,1,1,N,"Fläsk"\nP5\n',
  tsplData: 'SIZE 102 mm, 72 mm\r\nPRINT 5\r\n',
  htmlData: '<!doctype html><html><body>Fläsk</body></html>',
  pageSizeMm: { width: 102, height: 72 },
  copies: 5,
  labelRotation: 'normal',
};

describe('printer:print', () => {
  // In auto mode the printer name decides: Intermec gives EPL, TSC gives TSPL and a name without a
  // hint gives HTML. A fixed mode overrides the name, as with epl on Brother QL. TSPL without
  // usable text, such as the number 42, falls back to HTML instead of failing.
  it.each([
    ['auto', 'Intermec PC4', JOB, 'raw', JOB.rawData],
    ['auto', 'TSC TTP-244', JOB, 'raw', JOB.tsplData],
    ['auto', 'TSC TTP-244', { ...JOB, tsplData: '' }, 'html', null],
    ['tspl', 'Office', { ...JOB, tsplData: 42 }, 'html', null],
    ['auto', 'Brother QL', JOB, 'html', null],
    ['epl', 'Brother QL', JOB, 'raw', JOB.rawData],
    ['html', 'Intermec PC4', JOB, 'html', null],
  ])('mode %s on %j sends %s', async (mode, printer, job, kind, rawText) => {
    const { sut, calls, fake } = fixture({ printerOutputMode: mode as never, defaultPrinter: printer });
    await expect(sut.dispatch('printer:print', job)).resolves.toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    if (kind === 'raw') {
      // The fifth argument is left out of the comparison because the job file name contains the
      // current time.
      expect(calls[0]!.args.slice(0, 4)).toEqual(['-d', printer, '-o', 'raw']);
      expect(calls[0]!.fileBytes?.toString('utf8')).toBe(rawText);
      expect(fake.openPages).toBe(0);
    } else {
      // HTML copies are made by lp, so the count must appear as -n 5 here.
      expect(calls[0]!.args).toEqual(expect.arrayContaining(['-n', '5', 'media=Custom.102x72mm']));
      // The page is percent-encoded behind the first comma of the loaded address, so the prefix is
      // cut off before decoding.
      expect(decodeURIComponent(fake.loads[0]!.slice(fake.loads[0]!.indexOf(',') + 1))).toBe(JOB.htmlData);
    }
  });

  it('sends the EPL text once whatever the copy count; the text carries the count', async () => {
    const { sut, calls } = fixture({ defaultPrinter: 'Intermec PC4' });
    await sut.dispatch('printer:print', { ...JOB, copies: 5 });
    expect(calls).toHaveLength(1);
    // With P5 in the text, an added -n 5 would give 25 labels instead of 5.
    expect(calls[0]!.args).not.toContain('-n');
  });

  // An EPL job never falls back to HTML; without text it sends the payload as JSON indented by two
  // spaces. A null payload is treated as an empty object and goes out as {}.
  it.each([[{ copies: 2, context: { weightKg: 1.25 } }], [{ rawData: '', copies: 1 }], [null]])(
    'sends the job itself as JSON when an EPL job %j has no EPL text',
    async (job) => {
      const { sut, calls } = fixture({ defaultPrinter: 'Intermec PC4' });
      await sut.dispatch('printer:print', job);
      expect(calls[0]!.fileBytes?.toString('utf8')).toBe(JSON.stringify(job ?? {}, null, 2));
    },
  );

  it('prints to the configured printer and logs the decision', async () => {
    const { sut, log } = fixture({ defaultPrinter: '  TSC TTP-244  ', htmlPrintScalePercent: 300 });
    await sut.dispatch('printer:print', { ...JOB, labelRotation: undefined });
    // Shows the values after normalisation: the name is trimmed, the scale 300 is capped at 200
    // and the missing rotation becomes normal. The bytes field measures rawData even though TSPL
    // is sent, and counts 31 bytes for 30 characters because ä takes two in UTF-8.
    expect(log.entries.find((entry) => entry.text === 'Printer print requested')?.fields).toEqual({
      printer: 'TSC TTP-244',
      hasPrinter: true,
      mode: 'tspl-raw',
      configuredMode: 'auto',
      printScalePercent: 200,
      reason: 'tspl-hint',
      matchedHints: ['tsc', 'ttp'],
      bytes: Buffer.byteLength(JOB.rawData),
      htmlBytes: Buffer.byteLength(JOB.htmlData),
      rotation: 'normal',
      pageSizeMm: { width: 102, height: 72 },
      copies: 5,
    });
    expect(log.texts()).toContain('Printer print succeeded');
  });

  it('answers the transport failure unchanged and the status follows it', async () => {
    // Flipped halfway through, so the same registry and status record see a failure followed by a
    // success.
    let lpFails = true;
    const { sut, printerStatus, log } = fixture(
      { defaultPrinter: 'Intermec PC4' },
      { answer: () => (lpFails ? { code: 1, stderr: 'lp: Printer offline' } : {}) },
    );
    const failed = await sut.dispatch('printer:print', JOB);
    expect(failed).toEqual({
      ok: false,
      error: {
        code: 'print_failed',
        messageSv: 'Utskriften misslyckades.',
        details: 'lp avslutades med kod 1: lp: Printer offline',
      },
    });
    expect(log.entries.find((entry) => entry.text === 'Printer print failed')?.level).toBe('error');
    // The lp message must reach the status word for word, since that is where it can be read after
    // the failed call has been answered.
    expect(await sut.dispatch('printer:status', undefined)).toMatchObject({
      ok: true,
      data: {
        connected: false,
        lastError: 'lp avslutades med kod 1: lp: Printer offline',
      },
    });
    lpFails = false;
    await sut.dispatch('printer:print', JOB);
    // The exact comparison proves that the success also cleared the old error.
    expect(await sut.dispatch('printer:status', undefined)).toEqual({
      ok: true,
      data: {
        connected: true,
        name: 'Intermec PC4',
        transport: 'spooler',
        lastError: null,
      },
    });
    expect(printerStatus.connected).toBe(true);
  });
});

describe('printer:test-print', () => {
  // Rotation shows up differently in the two languages: TSPL swaps the label sides in SIZE,
  // whereas EPL keeps the position 50,40 and changes the third value of the A command from 0 to 3.
  it.each([
    ['tspl', 'normal', 'SIZE 102 mm, 72 mm\r\n'],
    ['tspl', 'rotate90', 'SIZE 72 mm, 102 mm\r\n'],
    ['epl', 'normal', 'N\nA50,40,0,3'],
    ['epl', 'rotate90', 'N\nA50,40,3,3'],
  ])('in %s mode with rotation %s sends raw text starting %j', async (mode, rotation, start) => {
    const { sut, calls } = fixture({
      printerOutputMode: mode as never,
      labelRotation: rotation as never,
      defaultPrinter: 'Q',
    });
    await expect(sut.dispatch('printer:test-print', undefined)).resolves.toEqual({ ok: true });
    expect(calls[0]!.args).toContain('raw');
    // Only the start is compared, so the rest of the test label can change without breaking this.
    expect(calls[0]!.fileBytes?.toString('utf8').startsWith(start)).toBe(true);
  });

  // The name holds no printer hint, so auto mode chooses HTML. Rotation swaps width and height of
  // the media, 102x72 to 72x102, and the apostrophe in the name must arrive escaped in the markup.
  it.each([
    ['normal', 'media=Custom.102x72mm'],
    ['rotate90', 'media=Custom.72x102mm'],
  ])('prints the HTML test label with rotation %s at the test page size', async (rotation, media) => {
    const { sut, calls, fake } = fixture({
      labelRotation: rotation as never,
      defaultPrinter: "Kalle's kontor",
    });
    await sut.dispatch('printer:test-print', undefined);
    expect(calls[0]!.args).toEqual(expect.arrayContaining(['-n', '1', media]));
    expect(decodeURIComponent(fake.loads[0]!)).toContain('Skrivare: Kalle&#39;s kontor');
  });

  // Without a name there is nothing to match hints against, so the decision lands on HTML, and
  // that path must refuse before any process starts.
  it('answers printer_missing from the HTML path when no printer is chosen', async () => {
    const { sut, calls, log } = fixture({ defaultPrinter: null });
    await expect(sut.dispatch('printer:test-print', undefined)).resolves.toEqual({
      ok: false,
      error: { code: 'printer_missing', messageSv: 'Ingen skrivare vald.' },
    });
    expect(calls).toEqual([]);
    expect(log.entries.find((entry) => entry.text === 'Printer test requested')?.fields).toMatchObject({
      printer: null,
      hasPrinter: false,
      mode: 'html',
      decisionReason: 'no-printer-name',
    });
  });
});

describe('discovery operations', () => {
  // Gives the text to lpstat alone; other commands get an empty answer.
  const lpstat = (stdout: string) => (command: string) => (command === 'lpstat' ? { stdout } : {});

  // Listing order does not settle the choice when names carry hints: Intermec wins although TSC
  // comes first. Without hints the first queue, Kontor, is taken. The candidates keep the order of
  // lpstat.
  it.each([
    [
      'printer TSC_TTP-244 is idle.\nprinter Intermec_PC4 is idle.\n',
      'Intermec_PC4',
      ['TSC_TTP-244', 'Intermec_PC4'],
    ],
    ['printer Kontor is idle.\nprinter Lager is idle.\n', 'Kontor', ['Kontor', 'Lager']],
  ])('printer:detect picks from the queues %j', async (stdout, printer, candidates) => {
    const { sut } = fixture({}, { answer: lpstat(stdout) });
    await expect(sut.dispatch('printer:detect', undefined)).resolves.toEqual({
      ok: true,
      data: { type: 'spooler', printer, candidates },
    });
  });

  // A port is listed on purpose, so detection has to survive a failed open and still end in
  // no_printer, with both steps in the log.
  it('printer:detect answers no_printer without queues or serial printers', async () => {
    const { sut, log } = fixture({}, { answer: lpstat(''), listPorts: async () => ['/dev/ttyUSB0'] });
    await expect(sut.dispatch('printer:detect', undefined)).resolves.toEqual({
      ok: false,
      error: { code: 'no_printer', messageSv: 'Ingen skrivare hittades.' },
    });
    expect(log.texts()).toEqual(
      expect.arrayContaining(['Printer serial probe failed', 'Printer autodetect found no printer']),
    );
  });

  // A non-zero exit and a program that cannot start both become a successful empty list, so the
  // caller needs no error branch.
  it.each([
    [{ stdout: 'printer A is idle.\nprinter B is idle.\n' }, ['A', 'B']],
    [{ code: 1, stderr: 'lpstat: No destinations added.' }, []],
    [new Error('spawn lpstat ENOENT'), []],
  ])('printer:list-queues with lpstat answering %j', async (answer, names) => {
    const { sut } = fixture({}, { answer: () => answer });
    await expect(sut.dispatch('printer:list-queues', undefined)).resolves.toEqual({ ok: true, data: names });
  });

  // The rejected listing also has to come back as a successful empty list.
  it.each([
    [async () => ['/dev/ttyS0', '/dev/ttyUSB0'], ['/dev/ttyS0', '/dev/ttyUSB0']],
    [async () => Promise.reject(new Error('udev borta')), []],
  ])('printer:list-ports answers a list', async (listPorts, ports) => {
    const { sut } = fixture({}, { listPorts });
    await expect(sut.dispatch('printer:list-ports', undefined)).resolves.toEqual({ ok: true, data: ports });
  });
});
