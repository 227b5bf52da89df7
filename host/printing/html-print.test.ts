/*
 * Exercises the HTML print function with a fake renderer and a recording process runner, so
 * neither a browser nor a spooler is needed. The fixture builds the function together with its
 * status, log and fakes; a test then calls it and reads what each of them recorded. The cases
 * follow a print from normalised input through rendering and the list of strategies to the result,
 * the status and the files left behind. The renderer and the command can be scripted to fail at a
 * chosen point.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentLoadError } from './errors.js';
import { buildFallbackHtmlDocument } from './html-print-options.js';
import { createHtmlPrinter } from './html-print.js';
import { createPrinterStatus } from './printer-status.js';
import { createFakeRenderer, type FakeRendererScript } from './testing/fake-renderer.js';
import { createRecordingLog } from './testing/recording-log.js';
import { createRecordingRunner, type ScriptedAnswer } from './testing/recording-runner.js';

/**
 * Each test gets a folder of its own, so a listing at its end shows only what that print left.
 */
let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'html-print-'));
});
afterEach(() => fs.rmSync(tempDir, { recursive: true, force: true }));

interface FixtureOptions {
  /**
   * Scripts the answer to each spooler command; the number counts the commands run, starting at 1.
   */
  lp?: (attempt: number) => ScriptedAnswer;
  renderer?: FakeRendererScript;
  printDebug?: boolean;
  printPreview?: boolean;
  platform?: NodeJS.Platform;
  /**
   * Typed as unknown so that a test can supply a setting of the wrong type; the fixture casts it.
   */
  scalePercent?: unknown;
}

/**
 * With no options this is a Linux host at 100 percent, without debug or preview, where every
 * command gets an empty answer, which counts as success.
 */
function fixture(options: FixtureOptions = {}) {
  const status = createPrinterStatus();
  const log = createRecordingLog();
  let attempt = 0;
  const runner = createRecordingRunner(() => options.lp?.(++attempt) ?? {});
  const fake = createFakeRenderer(options.renderer);
  const sut = createHtmlPrinter({
    status,
    log,
    runProcess: runner.runProcess,
    renderer: fake.renderer,
    settings: { htmlPrintScalePercent: (options.scalePercent ?? 100) as number },
    printDebug: options.printDebug ?? false,
    printPreview: options.printPreview ?? false,
    platform: options.platform ?? 'linux',
    tempDir,
    // A fixed clock makes the file names in the debug test predictable.
    now: () => 1766491200000,
  });
  return { sut, status, log, calls: runner.calls, fake };
}

const LABEL = '<!doctype html><html lang="sv"><body>Fläskkarré 1,25 kg</body></html>';
/**
 * Keeps each argument that directly follows -o: from -o, landscape, file.pdf only landscape is
 * left. At index 0 the lookup gives undefined, so the first argument is never taken.
 */
const lpOptions = (args: string[]) => args.filter((_, index) => args[index - 1] === '-o');
/**
 * Returns a function, which is why its uses below carry a second pair of parentheses.
 */
const failing = (stderr: string) => () => ({ code: 1, stderr });

describe('printHtmlDocument', () => {
  it('renders the label at its size and asks the spooler for it in landscape', async () => {
    const { sut, calls, fake, status } = fixture();
    const result = await sut({
      printerName: ' Brother QL ',
      html: LABEL,
      pageSizeMm: { width: 102, height: 72 },
      copies: 2,
    });
    expect(result).toEqual({ ok: true });
    expect(fake.pdfs).toEqual([{ widthMm: 102, heightMm: 72, scale: 1 }]);
    expect(calls).toHaveLength(1);
    // The queue follows -d and the number of copies follows -n.
    expect(calls[0]!.args.slice(0, 4)).toEqual(['-d', 'Brother QL', '-n', '2']);
    expect(lpOptions(calls[0]!.args)).toEqual(['media=Custom.102x72mm', 'landscape']);
    expect(calls[0]!.fileBytes?.toString()).toMatch(/^%PDF/);
    expect(status).toEqual({ connected: true, name: 'Brother QL', transport: 'spooler', lastError: null });
  });

  it('loads the document whole as a UTF-8 data address', async () => {
    const { sut, fake } = fixture();
    await sut({ printerName: 'Q', html: LABEL, pageSizeMm: null, copies: 1 });
    expect(fake.loads).toEqual([`data:text/html;charset=utf-8,${encodeURIComponent(LABEL)}`]);
    // The comma in "1,25 kg" is encoded as %2C, so the only plain comma is the one that ends the
    // media type. What follows it decodes to the document.
    expect(decodeURIComponent(fake.loads[0]!.split(',').slice(1).join(','))).toBe(LABEL);
  });

  // encodeURIComponent throws on half of a surrogate pair. Without the replacement, a text cut in
  // the middle of an emoji could not be made into a data address and the print would fail.
  it.each([
    ['a product name cut mid-emoji', 'Fläsk \uD83D', 'Fläsk \uFFFD'],
    ['a lone low surrogate', '\uDC37 Karré', '\uFFFD Karré'],
  ])('prints a document holding %s with U+FFFD in its place', async (_, text, printed) => {
    const { sut, fake, status } = fixture();
    const html = `<!doctype html><html><body>${text}</body></html>`;
    await expect(sut({ printerName: 'Q', html })).resolves.toEqual({ ok: true });
    expect(decodeURIComponent(fake.loads[0]!.split(',').slice(1).join(','))).toBe(
      `<!doctype html><html><body>${printed}</body></html>`,
    );
    expect(status.connected).toBe(true);
  });

  it.each([
    ['linux', 1, 60_000],
    ['win32', 3, 150_000],
  ] as const)('on %s a print of %i copies is ended after %i ms', async (platform, copies, limit) => {
    const { sut, calls } = fixture({ platform });
    await sut({ printerName: 'Q', html: LABEL, copies });
    // The limit is read from the recorded call, so nothing here waits for it to pass.
    expect(calls[0]!.timeoutMs).toBe(limit);
  });

  // No size here is wider than it is high, so landscape does not appear. The size 10 x 400 is
  // clamped to 20 x 300, while a width of 0 drops the media option altogether.
  it.each([
    [{ width: 72, height: 102 }, ['media=Custom.72x102mm']],
    [{ width: 10, height: 400 }, ['media=Custom.20x300mm']],
    [{ width: 0, height: 72 }, []],
    [undefined, []],
  ])('page size %j asks for %j on the first strategy', async (pageSizeMm, options) => {
    const { sut, calls } = fixture();
    await sut({ printerName: 'Q', html: LABEL, pageSizeMm, copies: 1 });
    expect(lpOptions(calls[0]!.args)).toEqual(options);
  });

  it('falls back to printing without a page size when the first strategy fails', async () => {
    const { sut, calls, log, status, fake } = fixture({
      // Only the first command fails, so the second strategy decides the result.
      lp: (n) => (n === 1 ? failing('media unsupported')() : {}),
    });
    await expect(
      sut({ printerName: 'Q', html: LABEL, pageSizeMm: { width: 102, height: 72 } }),
    ).resolves.toEqual({
      ok: true,
    });
    expect(calls.map((call) => lpOptions(call.args))).toEqual([['media=Custom.102x72mm', 'landscape'], []]);
    // The page is rendered anew for the second strategy, this time without a size; the first PDF
    // would still have had the label's dimensions.
    expect(fake.pdfs).toEqual([{ widthMm: 102, heightMm: 72, scale: 1 }, { scale: 1 }]);
    expect(
      log.entries.find((entry) => entry.text === 'Försöker nästa html-utskriftsstrategi')?.fields,
    ).toEqual({
      printer: 'Q',
      attemptLabel: 'default-custom-page-size',
      nextAttemptLabel: 'fallback-without-custom-page-size',
    });
    // A failed strategy leaves no trace in the status once a later one succeeds.
    expect(status.connected).toBe(true);
  });

  it('tries the custom size alone first on a DYMO and reports the last failure', async () => {
    // Every command fails with its own number, which shows whose message ends up in the result.
    const { sut, calls, status, log } = fixture({ lp: (n) => failing(`fel ${n}`)() });
    const result = await sut({
      printerName: 'DYMO LabelWriter 450',
      html: LABEL,
      pageSizeMm: { width: 102, height: 72 },
    });
    // The printer's name selects the list for sensitive printers: the size alone, then the size
    // with its orientation, then neither.
    expect(calls.map((call) => lpOptions(call.args))).toEqual([
      ['media=Custom.102x72mm'],
      ['media=Custom.102x72mm', 'landscape'],
      [],
    ]);
    // The message is the one CommandFailedError builds from the command, the exit code and stderr;
    // fel 3 belongs to the third and last strategy.
    const message = 'lp avslutades med kod 1: fel 3';
    expect(result).toEqual({
      ok: false,
      error: { code: 'print_failed', messageSv: `Utskriften misslyckades: ${message}`, details: message },
    });
    expect(status).toEqual({
      connected: false,
      name: 'DYMO LabelWriter 450',
      transport: 'spooler',
      lastError: message,
    });
    expect(log.texts()).toContain('Använder Dymo-strategi för html-utskrift');
    expect(log.entries.filter((entry) => entry.text === 'Printer html print attempt failed')).toHaveLength(3);
  });

  it('repeats the general text when the last strategy fails without a reason', async () => {
    // No page size is given, so there is one strategy and its failure is final. Its message is
    // empty, so the general sentence stands in as the reason and appears twice in messageSv, while
    // details stays null.
    const { sut, status } = fixture({ renderer: { failPdf: new Error('') } });
    await expect(sut({ printerName: 'Q', html: LABEL })).resolves.toEqual({
      ok: false,
      error: {
        code: 'print_failed',
        messageSv: 'Utskriften misslyckades: Utskriften misslyckades.',
        details: null,
      },
    });
    expect(status.lastError).toBe('Utskriften misslyckades.');
  });

  // Copies come with the call and the scale comes from the settings, and both are normalised on
  // the way. A scale of 250 is cut to 200 percent and renders at 2; 10 is raised to 25 and renders
  // at 0.25.
  it.each([
    [0, 50, '1', 0.5],
    [1000, 10, '999', 0.25],
    [2.7, 250, '2', 2],
    ['x', 'y', '1', 1],
  ])('copies %j and scale %j print %s copies at %j', async (copies, scalePercent, lpCopies, scale) => {
    const { sut, calls, fake } = fixture({ scalePercent });
    await sut({ printerName: 'Q', html: LABEL, copies });
    // The arguments begin with -d, the queue and -n, so index 3 is the number of copies.
    expect(calls[0]!.args[3]).toBe(lpCopies);
    expect(fake.pdfs[0]!.scale).toBe(scale);
  });

  it.each([[''], ['  \n '], [undefined], [12]])(
    'prints the fallback page for the document %j',
    async (html) => {
      const { sut, fake } = fixture();
      await sut({ printerName: 'Q', html });
      expect(fake.loads[0]).toBe(
        `data:text/html;charset=utf-8,${encodeURIComponent(buildFallbackHtmlDocument())}`,
      );
    },
  );

  it('answers printer_missing and leaves the status alone', async () => {
    const { sut, status, fake } = fixture();
    // Values from an earlier print are planted so that any overwriting would show.
    status.connected = true;
    status.name = 'Earlier';
    await expect(sut({ printerName: '  ', html: LABEL })).resolves.toEqual({
      ok: false,
      error: { code: 'printer_missing', messageSv: 'Ingen skrivare vald.' },
    });
    expect(status).toMatchObject({ connected: true, name: 'Earlier' });
    // The missing name is noticed before the renderer is asked for a page.
    expect(fake.openPages).toBe(0);
  });

  // A DocumentLoadError puts its code and description into the message and has no details. Other
  // loading errors get a general message, with the error as text in details; an empty message
  // leaves just "Error" there. If the page cannot be opened at all, the error's own message is
  // shown.
  it.each([
    [
      { failLoad: new DocumentLoadError('ERR_ABORTED', 'inläsningen avbröts') },
      {
        code: 'print_document_load_failed',
        messageSv: 'Kunde inte läsa utskriftsdokument (ERR_ABORTED): inläsningen avbröts',
      },
    ],
    [
      { failLoad: new Error('Navigation timeout of 30000 ms exceeded') },
      {
        code: 'print_document_load_failed',
        messageSv: 'Kunde inte öppna utskriftsdokument.',
        details: 'Error: Navigation timeout of 30000 ms exceeded',
      },
    ],
    [
      { failLoad: new Error('Protocol error (Page.navigate): Target closed') },
      {
        code: 'print_document_load_failed',
        messageSv: 'Kunde inte öppna utskriftsdokument.',
        details: 'Error: Protocol error (Page.navigate): Target closed',
      },
    ],
    [
      { failLoad: new Error('') },
      {
        code: 'print_document_load_failed',
        messageSv: 'Kunde inte öppna utskriftsdokument.',
        details: 'Error',
      },
    ],
    [
      { failOpen: new Error('Ingen Chromium-baserad webbläsare hittades.') },
      {
        code: 'print_document_load_failed',
        messageSv: 'Ingen Chromium-baserad webbläsare hittades.',
        details: 'Error: Ingen Chromium-baserad webbläsare hittades.',
      },
    ],
  ])('a renderer failing with %o answers %o', async (script, error) => {
    const { sut, status, calls, fake } = fixture({ renderer: script });
    await expect(sut({ printerName: 'Q', html: LABEL })).resolves.toEqual({ ok: false, error });
    expect(status).toMatchObject({ connected: false, name: 'Q', lastError: error.messageSv });
    // Without a loaded document no command may reach the spooler.
    expect(calls).toEqual([]);
    // Compared with each other and not with 1, because a page that fails to open need not have
    // been counted.
    expect(fake.closedPages).toBe(fake.openPages);
  });

  it('answers platform_unsupported where there is no spooler to hand the PDF to', async () => {
    const { sut, status, fake } = fixture({ platform: 'openbsd' });
    await expect(sut({ printerName: 'Q', html: LABEL })).resolves.toEqual({
      ok: false,
      error: { code: 'platform_unsupported', messageSv: 'Plattformen stöds inte för utskrift.' },
    });
    // Unlike a missing printer name, this refusal is recorded in the status, although here too no
    // page has been opened.
    expect(status).toMatchObject({ connected: false, lastError: 'Plattformen stöds inte för utskrift.' });
    expect(fake.openPages).toBe(0);
  });

  it('closes the page and removes the PDF once the spooler has it', async () => {
    const { sut, fake } = fixture();
    await sut({ printerName: 'Q', html: LABEL });
    expect([fake.openPages, fake.closedPages]).toEqual([1, 1]);
    // With debug off, the PDF is gone by the time the call resolves.
    expect(fs.readdirSync(tempDir)).toEqual([]);
  });

  it('in preview shows the document in a window of its own', async () => {
    const { sut, fake } = fixture({ printPreview: true });
    await sut({ printerName: 'Q', html: LABEL });
    // The preview gets the same data address as the page that is printed, so both show the same
    // document.
    expect(fake.previews).toEqual(fake.loads);
  });

  it('in debug keeps the document and the PDF and logs where the document is', async () => {
    const { sut, log } = fixture({ printDebug: true });
    await sut({ printerName: 'Q', html: LABEL, pageSizeMm: { width: 102, height: 72 } });
    // Sorted because the order of a directory listing is not guaranteed. Both names carry the
    // value of the fixed clock.
    expect(fs.readdirSync(tempDir).sort()).toEqual([
      'label-1766491200000.pdf',
      'orsento-print-debug-1766491200000.html',
    ]);
    // The file holds the document as it was passed in, not its encoded address.
    expect(fs.readFileSync(path.join(tempDir, 'orsento-print-debug-1766491200000.html'), 'utf8')).toBe(LABEL);
    // Attempts are numbered from 1 in the log, and the entry may hold more fields than those
    // checked here.
    expect(log.entries.find((entry) => entry.text === 'Printer html print requested')?.fields).toMatchObject({
      attemptNumber: 1,
      attemptLabel: 'default-custom-page-size',
      pageSizeMm: { width: 102, height: 72 },
      printDebug: true,
      debugFilePath: path.join(tempDir, 'orsento-print-debug-1766491200000.html'),
    });
  });
});
