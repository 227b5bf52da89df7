// The test print and the print of a label job. The job carries all three
// renderings; the output mode and the configured printer decide which goes out.

import type { BridgeEnvelope } from '../../shared/envelope.js';
import type { SettingsRecord } from '../../shared/settings.js';
import type { HostLog } from '../log.js';
import { fieldOf } from '../bridge/payload.js';
import type { HtmlPrinter } from './html-print.js';
import { normalizeCopies, normalizePageSizeMm, normalizePrintScalePercent } from './html-print-options.js';
import { normalizeLabelRotation, normalizePrinterName, resolvePrinterPrintMode } from './print-mode.js';
import type { RawPrinter } from './raw-print.js';
import { buildEplTestLabel, buildHtmlTestLabel, buildTsplTestLabel, testPageSize } from './test-label.js';

/**
 * The settings object is kept and read anew in each operation, so a changed default printer or
 * output mode takes effect on the next print.
 */
export interface PrintOperationDeps {
  settings: SettingsRecord;
  log: HostLog;
  printRaw: RawPrinter;
  printHtml: HtmlPrinter;
}

/**
 * Only the empty string is refused; text made of spaces alone passes and would be sent as it is.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Counts bytes, not characters: 'å' has length 1 but takes 2 bytes in UTF-8.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

export function createPrintOperations(deps: PrintOperationDeps) {
  const { settings, log, printRaw, printHtml } = deps;

  // Takes the same mode decision as a real job but builds its own label for the chosen language. A
  // missing printer is not stopped here: null is passed on, and the HTML path answers it with
  // printer_missing.
  async function testPrint(): Promise<BridgeEnvelope<never>> {
    const printer = normalizePrinterName(settings.defaultPrinter);
    const resolution = resolvePrinterPrintMode(settings, printer);
    const rotation = normalizeLabelRotation(settings.labelRotation);
    // Used by the HTML label alone; the raw builders get the rotation instead.
    const pageSizeMm = testPageSize(rotation);
    log.info('Printer test requested', {
      printer,
      hasPrinter: printer !== null,
      mode: resolution.mode,
      configuredMode: resolution.configuredMode,
      decisionReason: resolution.reason,
      matchedHints: resolution.matchedHints,
    });
    if (resolution.useTsplMode) return printRaw(printer, buildTsplTestLabel(rotation));
    if (resolution.useEplMode) return printRaw(printer, buildEplTestLabel(rotation));
    return printHtml({
      printerName: printer,
      html: buildHtmlTestLabel(printer, rotation),
      pageSizeMm,
      copies: 1,
    });
  }

  // Fields are picked from an unchecked job and given fallbacks first, then a single rendering is
  // sent. Both outcomes are logged, and the envelope is returned unchanged.
  async function print(job: unknown): Promise<BridgeEnvelope<never>> {
    const printer = normalizePrinterName(settings.defaultPrinter);
    const resolution = resolvePrinterPrintMode(settings, printer);
    const rawData = fieldOf(job, 'rawData');
    // Without EPL the printer still gets something it can show: the job itself.
    const eplText = nonEmptyText(rawData) ? rawData : JSON.stringify(job ?? {}, null, 2);
    const tsplData = fieldOf(job, 'tsplData');
    const htmlData = fieldOf(job, 'htmlData');
    // Missing or non-text HTML becomes an empty string, so the byte count below and the HTML
    // printer both get a string.
    const html = typeof htmlData === 'string' ? htmlData : '';
    const jobRotation = fieldOf(job, 'labelRotation');
    // Only an absent rotation falls back to the setting; an explicit null in the job is kept. The
    // value is used for the log entry and does not turn the label.
    const rotation = jobRotation === undefined ? settings.labelRotation : jobRotation;
    const pageSizeMm = normalizePageSizeMm(fieldOf(job, 'pageSizeMm'));
    const copies = normalizeCopies(fieldOf(job, 'copies'));
    // Shared by the request, success and failure entries so they can be matched in the log.
    const context = {
      printer,
      mode: resolution.mode,
      configuredMode: resolution.configuredMode,
    };
    log.info('Printer print requested', {
      ...context,
      hasPrinter: printer !== null,
      printScalePercent: normalizePrintScalePercent(settings.htmlPrintScalePercent),
      reason: resolution.reason,
      matchedHints: resolution.matchedHints,
      bytes: utf8Bytes(eplText),
      htmlBytes: utf8Bytes(html),
      rotation,
      pageSizeMm,
      copies,
    });

    let envelope: BridgeEnvelope<never>;
    // In TSPL mode a job without TSPL text falls through to HTML, because the EPL flag is false
    // then. EPL mode has no such fallback, since eplText already holds the job as JSON when raw
    // data is missing.
    if (resolution.useTsplMode && nonEmptyText(tsplData)) envelope = await printRaw(printer, tsplData);
    else if (resolution.useEplMode) envelope = await printRaw(printer, eplText);
    else envelope = await printHtml({ printerName: printer, html, pageSizeMm, copies });

    if (envelope.ok) log.info('Printer print succeeded', context);
    else log.error('Printer print failed', { ...context, error: envelope.error });
    return envelope;
  }

  return { testPrint, print };
}
