// Per print, which rendering goes out: EPL or TSPL raw, or the HTML page. The output
// mode setting decides, and in "auto" the printer's name does. TSPL is asked first,
// so a name that holds hints of both languages prints TSPL.

import type { PrinterOutputMode, SettingsRecord } from '../../shared/settings.js';
import { normalizeLabelRotation, normalizePrinterOutputMode } from '../db/settings-store.js';
import { getEplDetection, getTsplDetection } from './printer-hints.js';

export { normalizeLabelRotation, normalizePrinterOutputMode };

export type PrintMode = 'epl-raw' | 'tspl-raw' | 'html';

export interface PrintModeResolution {
  useEplMode: boolean;
  useTsplMode: boolean;
  mode: PrintMode;
  configuredMode: PrinterOutputMode;
  reason: string;
  matchedHints: string[];
}

/** A queue name, or null when there is none worth printing to. */
export function normalizePrinterName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name === '' ? null : name;
}

const EPL = { useEplMode: true, useTsplMode: false, mode: 'epl-raw' } as const;
const TSPL = { useEplMode: false, useTsplMode: true, mode: 'tspl-raw' } as const;
const HTML = { useEplMode: false, useTsplMode: false, mode: 'html' } as const;

/** Reads the output mode from the live record on every call, so a saved setting applies at once. */
export function resolvePrinterPrintMode(
  settings: Pick<SettingsRecord, 'printerOutputMode'>,
  printerName: string | null | undefined,
): PrintModeResolution {
  const configuredMode = normalizePrinterOutputMode(settings.printerOutputMode);
  switch (configuredMode) {
    case 'epl':
      return { ...EPL, configuredMode, reason: 'forced-epl', matchedHints: [] };
    case 'tspl':
      return { ...TSPL, configuredMode, reason: 'forced-tspl', matchedHints: [] };
    case 'html':
      return { ...HTML, configuredMode, reason: 'forced-html', matchedHints: [] };
    case 'auto': {
      const tspl = getTsplDetection(printerName);
      if (tspl.isMatch)
        return { ...TSPL, configuredMode, reason: tspl.reason, matchedHints: tspl.matchedHints };
      const epl = getEplDetection(printerName);
      return {
        ...(epl.isMatch ? EPL : HTML),
        configuredMode,
        reason: epl.reason,
        matchedHints: epl.matchedHints,
      };
    }
    default: {
      const unreachable: never = configuredMode;
      throw new Error(`Okänt utskriftsläge: ${String(unreachable)}`);
    }
  }
}
