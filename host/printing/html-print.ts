// HTML labels: the document is rendered by the page renderer at the label's size
// and the PDF goes to the named queue. Label drivers differ in what page sizes they
// take, so the strategies of buildPrintAttempts are tried in order until one prints.

import fs from 'node:fs/promises';
import os from 'node:os';
import type { BridgeEnvelope } from '../../shared/envelope.js';
import { done, failure } from '../../shared/envelope.js';
import type { PrinterStatus } from '../../shared/printer-status.js';
import type { SettingsRecord } from '../../shared/settings.js';
import type { HostLog } from '../log.js';
import { DocumentLoadError } from './errors.js';
import { collectHtmlPrintDebugInfo } from './html-debug-info.js';
import {
  buildPrintAttempts,
  createPrintOptions,
  normalizeCopies,
  normalizeHtmlDocument,
  normalizePageSizeMm,
  normalizePrintScalePercent,
  pdfOptionsFor,
  spoolOptionsFor,
  type HtmlPrintOptions,
  type PrintAttempt,
} from './html-print-options.js';
import { writeJobFile } from './job-file.js';
import type { LabelPage, LabelPageRenderer } from './label-page-renderer.js';
import { messageOf, toSerializableError } from './log-format.js';
import { getCustomPageSizeSensitivity } from './printer-hints.js';
import { normalizePrinterName } from './print-mode.js';
import { markPrintFailed, markPrintSucceeded, NO_PRINTER_CHOSEN } from './printer-status.js';
import { runCommandLine, type ProcessRunner } from './process-runner.js';
import { PLATFORM_UNSUPPORTED, PRINT_FAILED } from './raw-print.js';
import { pdfPrintCommand, printTimeLimitMs, spoolerFor, type Spooler } from './spooler-commands.js';

/**
 * Shown when opening fails without a usable message, and for each load failure that is not a
 * DocumentLoadError.
 */
const OPEN_FAILED = 'Kunde inte öppna utskriftsdokument.';

/**
 * What the printer borrows from its host. The status record is shared and is written on success
 * and on failures after a queue name is known. The temporary folder and the clock serve only to
 * place and name job files, so both can be replaced to get predictable paths.
 */
export interface HtmlPrintDeps {
  status: PrinterStatus;
  log: HostLog;
  runProcess: ProcessRunner;
  renderer: LabelPageRenderer;
  /** Read on every print for the scale percent. */
  settings: Pick<SettingsRecord, 'htmlPrintScalePercent'>;
  /**
   * Debug writes the HTML to a file before printing and also keeps each PDF that would otherwise
   * be deleted after its command.
   */
  printDebug: boolean;
  printPreview: boolean;
  platform: NodeJS.Platform;
  tempDir?: string;
  now?: () => number;
}

/**
 * Fields arrive unchecked; the printer normalizes each one before use, so callers may pass raw
 * input straight from a job.
 */
export interface HtmlPrintRequest {
  printerName: unknown;
  html: unknown;
  pageSizeMm?: unknown;
  copies?: unknown;
}

export type HtmlPrinter = (request: HtmlPrintRequest) => Promise<BridgeEnvelope<never>>;

/**
 * The returned function runs in a fixed order: normalize the request, choose attempts and spooler,
 * open a page, load the document once, then render and spool per attempt until one succeeds.
 * Expected failures come back as envelopes, not as rejections.
 */
export function createHtmlPrinter(deps: HtmlPrintDeps): HtmlPrinter {
  const { status, log, renderer, printDebug, printPreview } = deps;
  const tempDir = deps.tempDir ?? os.tmpdir();
  const now = deps.now ?? Date.now;

  return async (request) => {
    const printer = normalizePrinterName(request.printerName);
    // This path leaves the status alone: the caller has not named a queue to judge.
    if (printer === null) return failure('printer_missing', NO_PRINTER_CHOSEN);

    const html = normalizeHtmlDocument(request.html);
    const pageSize = normalizePageSizeMm(request.pageSizeMm);
    const copies = normalizeCopies(request.copies);
    // Taken from the live settings at print time, so a changed scale applies to the next label
    // without building a new printer.
    const scalePercent = normalizePrintScalePercent(deps.settings.htmlPrintScalePercent);
    const sensitivity = getCustomPageSizeSensitivity(printer);
    const debugInfo = collectHtmlPrintDebugInfo(html);

    let debugFilePath: string | null = null;
    // The debug copy is optional: if it cannot be written, the warning is logged, debugFilePath
    // stays null and the label still prints.
    if (printDebug) {
      try {
        debugFilePath = await writeJobFile(tempDir, `orsento-print-debug-${now()}`, '.html', html);
      } catch (error) {
        log.warn('Kunde inte spara debug-fil för html-utskrift', {
          printer,
          error: toSerializableError(error),
        });
      }
    }

    // Both the queue's sensitivity and the presence of a page size shape the list, and its order
    // is the order in which strategies are tried.
    const attempts = buildPrintAttempts(sensitivity.isSensitive, pageSize);
    if (sensitivity.isSensitive && pageSize !== null) {
      log.info('Använder Dymo-strategi för html-utskrift', {
        printer,
        reason: sensitivity.reason,
        matchedHints: sensitivity.matchedHints,
        pageSizeMm: pageSize,
      });
    }

    // Checked before a page is opened, so an unsupported platform returns early with nothing to
    // close.
    const spooler = spoolerFor(deps.platform);
    if (spooler === null) {
      markPrintFailed(status, printer, PLATFORM_UNSUPPORTED);
      return failure('platform_unsupported', PLATFORM_UNSUPPORTED);
    }

    // Keeps the printer status and the returned envelope in step for failures before printing
    // starts: both carry the same message, while the details go only to the caller.
    const loadFailed = (message: string, details?: string) => {
      markPrintFailed(status, printer, message);
      return failure('print_document_load_failed', message, details);
    };

    const url = documentUrl(html);
    let page: LabelPage;
    try {
      // Opening stands outside the try with the finally below, because when it fails there is no
      // page to close.
      page = await renderer.openPage();
    } catch (error) {
      return loadFailed(messageOf(error) ?? OPEN_FAILED, String(error));
    }

    try {
      // The inner try turns a load failure into its own error code; returning from it still passes
      // through the outer finally, which closes the page.
      try {
        await page.load(url);
      } catch (error) {
        if (error instanceof DocumentLoadError) {
          return loadFailed(
            `Kunde inte läsa utskriftsdokument (${error.errorCode}): ${error.errorDescription}`,
          );
        }
        // Anything else is the browser's own wording (a timeout, a lost target): the
        // operator gets the Swedish text and the details keep the original.
        return loadFailed(OPEN_FAILED, String(error));
      }
      // Not awaited, so printing goes on while the window opens. The catch is attached at once
      // because a rejection would otherwise go unhandled.
      if (printPreview) {
        // The preview is for looking at; a window that cannot open must not stop the label.
        renderer.showPreview(url).catch((error: unknown) =>
          log.warn('Kunde inte visa förhandsgranskning av html-utskrift', {
            printer,
            error: toSerializableError(error),
          }),
        );
      }

      // Holds the reason of the latest attempt only; earlier reasons are found in the warnings
      // logged below.
      let lastReason: string | null = null;
      // The loaded page is reused, so a new attempt costs a new PDF and a new spooler command but
      // not a new load.
      for (const [index, attempt] of attempts.entries()) {
        const options = createPrintOptions({ printer, attempt, pageSize, copies, scalePercent });
        // The logged pageSizeMm tells what this attempt uses: it is null when the options carry no
        // page size, even if the request gave one.
        log.info('Printer html print requested', {
          printer,
          includeCustomPageSize: attempt.includeCustomPageSize,
          includeLandscapeForCustomPageSize: attempt.includeLandscapeForCustomPageSize,
          attemptNumber: index + 1,
          attemptLabel: attempt.attemptLabel,
          isSensitive: sensitivity.isSensitive,
          sensitivityReason: sensitivity.reason,
          sensitivityHints: sensitivity.matchedHints,
          copies,
          scalePercent,
          pageSizeMm: options.pageSize ? pageSize : null,
          printPreview,
          printDebug,
          debugFilePath,
          debugInfo,
        });
        // Rendering, writing the job file and spooling all count as the attempt, so a failure in
        // any of them leads to the next strategy. The first success returns and leaves the rest
        // untried.
        try {
          await printAttempt(page, spooler, options, printer);
          markPrintSucceeded(status, printer);
          return done();
        } catch (error) {
          lastReason = messageOf(error);
          log.warn('Printer html print attempt failed', {
            printer,
            includeCustomPageSize: attempt.includeCustomPageSize,
            includeLandscapeForCustomPageSize: attempt.includeLandscapeForCustomPageSize,
            attemptNumber: index + 1,
            attemptLabel: attempt.attemptLabel,
            failureReason: lastReason,
          });
          // Past the end of the list this is undefined, so the last failure logs no next strategy.
          const next: PrintAttempt | undefined = attempts[index + 1];
          if (next) {
            log.info('Försöker nästa html-utskriftsstrategi', {
              printer,
              attemptLabel: attempt.attemptLabel,
              nextAttemptLabel: next.attemptLabel,
            });
          }
        }
      }
      // A last failure without text leaves lastReason null, and the general message takes its
      // place. The status stores the bare message, while the caller gets it with the Swedish
      // prefix and the original reason as details.
      const message = lastReason ?? PRINT_FAILED;
      markPrintFailed(status, printer, message);
      return failure('print_failed', `Utskriften misslyckades: ${message}`, lastReason);
    } finally {
      // Runs on success, load failure and print failure alike. A failing close is swallowed, since
      // it would otherwise replace the envelope already being returned.
      await page.close().catch(() => undefined);
    }
  };

  // Resolves once the spooler command has ended without error; a rejection is what tells the loop
  // above to try the next strategy.
  async function printAttempt(
    page: LabelPage,
    spooler: Spooler,
    options: HtmlPrintOptions,
    printer: string,
  ): Promise<void> {
    const pdf = await page.pdf(pdfOptionsFor(options));
    // Attempts within the same millisecond ask for the same name; writeJobFile then adds a
    // counter, giving for example label-5.pdf and label-5-1.pdf.
    const pdfPath = await writeJobFile(tempDir, `label-${now()}`, '.pdf', pdf);
    try {
      // The time limit is worked out from the spooler and the number of copies, so both must match
      // the command being run.
      await runCommandLine(
        deps.runProcess,
        pdfPrintCommand(spooler, printer, pdfPath, spoolOptionsFor(options)),
        { timeoutMs: printTimeLimitMs(spooler, options.copies) },
      );
    } finally {
      // The spooler has its own copy once the command has ended; debug keeps the PDF to look at.
      if (!printDebug) await fs.rm(pdfPath, { force: true });
    }
  }
}

/**
 * The document as a data address. A text cut in the middle of an emoji holds a lone
 * surrogate, which percent-encoding refuses; it becomes U+FFFD instead.
 */
function documentUrl(html: string): string {
  const wellFormed = (html as string & { toWellFormed(): string }).toWellFormed();
  // Encoding keeps characters with a meaning in addresses inside the document: a colour such as
  // #fff becomes %23fff, where a bare # would start the fragment and end the document there.
  return `data:text/html;charset=utf-8,${encodeURIComponent(wellFormed)}`;
}
