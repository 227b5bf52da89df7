/*
 * Runs print jobs through the bridge registry into a real CUPS daemon and compares what arrives at
 * two network queues with what was sent. The tests share one registry, one settings object and one
 * status object, so each printing test first points the default printer at the queue it wants. The
 * HTML path also goes through a real Chromium. Without CUPS or the browser the whole suite is
 * skipped with a warning.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createDefaultSettings } from '../db/settings-defaults.js';
import { createChromiumLabelRenderer } from './chromium-label-renderer.js';
import { registerPrinterOperations } from './printer-operations.js';
import { createPrinterStatus } from './printer-status.js';
import { createProcessRunner } from './process-runner.js';
import { createSerialPortOpener } from './serial-port.js';
import {
  cupsAvailable,
  createNetworkPrinterQueue,
  ensureCupsd,
  type NetworkPrinter,
} from './testing/cups-fixture.js';
import { createRecordingLog } from './testing/recording-log.js';

const CHROMIUM = '/usr/bin/chromium';
const ready = cupsAvailable() && fs.existsSync(CHROMIUM);
if (!ready)
  console.warn('CUPS (lp, lpstat, lpadmin, cupsd) or Chromium missing: CUPS integration tests skipped.');

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so 289 points are 101.95 mm.
 */
const pointsToMm = (points: number) => (points * 25.4) / 72;

/**
 * Saves the PDF first, since pdfinfo is given a path, and then reads the page size from its text
 * output. Rounding to whole millimetres absorbs the rounding to points: 289.13 x 204.09 pts gives
 * [102, 72].
 */
function pdfPageSizeMm(pdf: Buffer, folder: string): [number, number] {
  const file = path.join(folder, `received-${Date.now()}.pdf`);
  fs.writeFileSync(file, pdf);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
  return [Math.round(pointsToMm(Number(width))), Math.round(pointsToMm(Number(height)))];
}

describe.skipIf(!ready)('printing through a real CUPS queue', () => {
  // The process id keeps the queue names and browser profiles of two simultaneous runs apart.
  const suffix = `${process.pid}`;
  let eplPrinter: NetworkPrinter;
  let labelPrinter: NetworkPrinter;
  let folder: string;
  // The operations receive this very object in beforeAll, and the tests change defaultPrinter on
  // it afterwards.
  const settings = createDefaultSettings();
  const printerStatus = createPrinterStatus();
  const renderer = createChromiumLabelRenderer({
    resolveBrowserPath: () => CHROMIUM,
    profileDir: path.join(os.tmpdir(), `cups-test-print-profile-${suffix}`),
    previewProfileDir: path.join(os.tmpdir(), `cups-test-preview-profile-${suffix}`),
    previewDevtools: false,
  });
  const sut = createBridgeRegistry();

  beforeAll(async () => {
    await ensureCupsd();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cups-test-'));
    eplPrinter = await createNetworkPrinterQueue(`Slakt-EPL_${suffix}`);
    labelPrinter = await createNetworkPrinterQueue(`Etikett_${suffix}`);
    registerPrinterOperations(sut, {
      settings,
      printerStatus,
      log: createRecordingLog(),
      runProcess: createProcessRunner(),
      listPorts: async () => [],
      openSerialPort: createSerialPortOpener(),
      renderer,
      printDebug: false,
      printPreview: false,
      tempDir: folder,
    });
  });

  afterAll(async () => {
    await renderer.close();
    // If setup failed before the queues were made, these variables are still undefined in spite of
    // their types.
    await eplPrinter?.remove();
    await labelPrinter?.remove();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('delivers an EPL job byte for byte, Swedish letters as UTF-8', async () => {
    settings.defaultPrinter = eplPrinter.queue;
    // The Swedish letters take two bytes each in UTF-8, so another encoding on the way would show
    // in the byte comparison.
    const rawData = 'N\nq816\nA50,40,0,3,1,1,N,"Fläskkarré Åsa Ödegård"\nP2\n';
    await expect(
      sut.dispatch('printer:print', { rawData, htmlData: '<p>x</p>', copies: 2 }),
    ).resolves.toEqual({
      ok: true,
    });
    // Both forms of the job were sent, and the raw one is expected. The text arrives once although
    // copies is 2.
    expect(await eplPrinter.nextJob()).toEqual(Buffer.from(rawData, 'utf8'));
    expect(await sut.dispatch('printer:status', undefined)).toEqual({
      ok: true,
      data: {
        connected: true,
        name: eplPrinter.queue,
        transport: 'spooler',
        lastError: null,
      },
    });
  });

  it('delivers an HTML label as a PDF of the label size', async () => {
    settings.defaultPrinter = labelPrinter.queue;
    const htmlData =
      '<!doctype html><html lang="sv"><head><meta charset="utf-8"><style>@page { size: 102mm 72mm; margin: 0 }</style></head>' +
      '<body><div style="font-size: 14pt">Nötfärs 1,25 kg</div></body></html>';
    await expect(
      sut.dispatch('printer:print', { htmlData, pageSizeMm: { width: 102, height: 72 }, copies: 1 }),
    ).resolves.toEqual({ ok: true });
    const pdf = await labelPrinter.nextJob();
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdfPageSizeMm(pdf, folder)).toEqual([102, 72]);
  });

  it('lists the queues with lpstat', async () => {
    const listed = await sut.dispatch('printer:list-queues', undefined);
    // The machine may have queues of its own, so the list only has to contain these two.
    expect(listed).toMatchObject({
      ok: true,
      data: expect.arrayContaining([eplPrinter.queue, labelPrinter.queue]),
    });
  });

  it('reports a queue that does not exist as a failed print', async () => {
    settings.defaultPrinter = `Finns_inte_${suffix}`;
    const result = await sut.dispatch('printer:test-print', undefined);
    expect(result).toMatchObject({ ok: false, error: { code: 'print_failed' } });
    expect(printerStatus).toMatchObject({ connected: false, name: `Finns_inte_${suffix}` });
    // The text comes from CommandFailedError, so this shows that lp itself ran and refused the
    // queue.
    expect(printerStatus.lastError).toContain('lp avslutades med kod');
  });
});
