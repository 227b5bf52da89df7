// Which printer language a queue speaks, guessed from words in its name. Matching is
// by substring of the lower-cased name and reports hints in table order, so the
// reasons in the log read the same on every station.

export const EPL_PRINTER_HINTS = ['intermec', 'pc4', 'pf8', 'epl'] as const;
/**
 * Hints must be written in lower case, because only the printer name is lower-cased before the
 * comparison. The order here is also the order in which matches are reported.
 */
export const TSPL_PRINTER_HINTS = [
  'tsc',
  'mb340',
  'mb240',
  'ttp',
  'tdp',
  'tx200',
  'tx300',
  'te200',
  'te300',
  'tspl',
] as const;
/** Zebra drivers also speak ZPL, so the brand alone is not enough for EPL. */
export const CONDITIONAL_EPL_BRANDS = ['zebra', 'zdesigner'] as const;
/**
 * Words that count only beside one of the brands above: 'Zebra raw' is taken as EPL, while 'raw
 * queue' is not.
 */
export const CONDITIONAL_EPL_MODE_HINTS = ['epl', 'raw'] as const;
export const CUSTOM_PAGE_SIZE_SENSITIVE_HINTS = ['dymo'] as const;

/**
 * These strings travel into the print log, and separate a missing name from a name without hints.
 */
export type EplDetectionReason =
  'no-printer-name' | 'direct-epl-hint' | 'conditional-brand-and-mode-hints' | 'no-epl-hints';
export type TsplDetectionReason = 'no-printer-name' | 'tspl-hint' | 'no-tspl-hints';
export type PageSizeSensitivityReason = 'no-printer-name' | 'printer-hint-match' | 'no-sensitive-hint';

/**
 * When isMatch is false the hint list is empty, so a partial match such as a brand alone is told
 * by neither field.
 */
export interface HintDetection<Reason extends string = string> {
  isMatch: boolean;
  reason: Reason;
  matchedHints: string[];
}

export interface PageSizeSensitivity {
  isSensitive: boolean;
  reason: PageSizeSensitivityReason;
  matchedHints: string[];
}

/**
 * Filtering the table, not the name, gives table order and lists a hint once however often it
 * occurs. A hint also matches within a word: 'epl' is found in 'depleted', so short new hints can
 * catch unrelated queues.
 */
export function findMatchingHints(value: unknown, hints: readonly string[]): string[] {
  if (value === undefined || value === null) return [];
  const text = String(value).toLowerCase();
  return hints.filter((hint) => text.includes(hint));
}

/**
 * A name of spaces alone counts as missing. As a type guard it also lets the detections below use
 * the name as a string.
 */
function hasName(printerName: string | null | undefined): printerName is string {
  return typeof printerName === 'string' && printerName.trim() !== '';
}

/**
 * Direct hints are tried first and settle the matter alone, so 'Zebra ZD420 EPL raw' reports just
 * epl, with neither brand nor raw in the list.
 */
export function getEplDetection(printerName: string | null | undefined): HintDetection<EplDetectionReason> {
  if (!hasName(printerName)) return { isMatch: false, reason: 'no-printer-name', matchedHints: [] };
  const direct = findMatchingHints(printerName, EPL_PRINTER_HINTS);
  if (direct.length > 0) return { isMatch: true, reason: 'direct-epl-hint', matchedHints: direct };
  const brands = findMatchingHints(printerName, CONDITIONAL_EPL_BRANDS);
  const modes = findMatchingHints(printerName, CONDITIONAL_EPL_MODE_HINTS);
  // Both lists must have a match; the merged result puts brands first, as in zebra, raw.
  if (brands.length > 0 && modes.length > 0) {
    return {
      isMatch: true,
      reason: 'conditional-brand-and-mode-hints',
      matchedHints: [...brands, ...modes],
    };
  }
  return { isMatch: false, reason: 'no-epl-hints', matchedHints: [] };
}

/**
 * One hint is enough here, with no brand condition. In auto mode this answer is asked for before
 * the EPL one, so a new hint in its table can move a queue from EPL to TSPL.
 */
export function getTsplDetection(printerName: string | null | undefined): HintDetection<TsplDetectionReason> {
  if (!hasName(printerName)) return { isMatch: false, reason: 'no-printer-name', matchedHints: [] };
  const hints = findMatchingHints(printerName, TSPL_PRINTER_HINTS);
  return hints.length > 0
    ? { isMatch: true, reason: 'tspl-hint', matchedHints: hints }
    : { isMatch: false, reason: 'no-tspl-hints', matchedHints: [] };
}

/**
 * Independent of the language detections: it affects which page-size strategies HTML printing
 * tries, not whether HTML is chosen.
 */
export function getCustomPageSizeSensitivity(printerName: string | null | undefined): PageSizeSensitivity {
  if (!hasName(printerName)) return { isSensitive: false, reason: 'no-printer-name', matchedHints: [] };
  const hints = findMatchingHints(printerName, CUSTOM_PAGE_SIZE_SENSITIVE_HINTS);
  return hints.length > 0
    ? { isSensitive: true, reason: 'printer-hint-match', matchedHints: hints }
    : { isSensitive: false, reason: 'no-sensitive-hint', matchedHints: [] };
}

export function isLikelyEplPrinter(printerName: string | null | undefined): boolean {
  return getEplDetection(printerName).isMatch;
}
