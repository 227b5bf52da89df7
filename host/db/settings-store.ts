// The settings record in the database: one row per key, the value as JSON text.
// The record itself is owned by the host and shared by reference, so these
// functions change it in place.

import type { Database } from 'better-sqlite3';
import type {
  LabelRotation,
  PrinterOutputMode,
  SettingsRecord,
  SettingValue,
} from '../../shared/settings.js';
import type { PrinterStatus } from '../../shared/printer-status.js';

const OUTPUT_MODES: readonly PrinterOutputMode[] = ['auto', 'epl', 'tspl', 'html'];
const ROTATIONS: readonly LabelRotation[] = ['normal', 'rotate90'];

export const NO_PRINTER_CHOSEN = 'Ingen skrivare vald.';

export function normalizePrinterOutputMode(value: unknown): PrinterOutputMode {
  if (typeof value !== 'string') return 'auto';
  const word = value.trim().toLowerCase();
  return (OUTPUT_MODES as readonly string[]).includes(word) ? (word as PrinterOutputMode) : 'auto';
}

export function normalizeLabelRotation(value: unknown): LabelRotation {
  if (typeof value !== 'string') return 'normal';
  const word = value.trim().toLowerCase();
  return (ROTATIONS as readonly string[]).includes(word) ? (word as LabelRotation) : 'normal';
}

export function normalizeSettings(settings: SettingsRecord): void {
  settings.printerOutputMode = normalizePrinterOutputMode(settings.printerOutputMode);
  settings.labelRotation = normalizeLabelRotation(settings.labelRotation);
}

/** Overlays the stored rows onto the record; keys without a row keep their values. */
export function loadSettingsFromDb(db: Database, settings: SettingsRecord): void {
  const rows = db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
  if (rows.length === 0) return;
  for (const { key, value } of rows) if (isPlainKey(key)) settings[key] = parseStoredValue(value);
  normalizeSettings(settings);
}

function parseStoredValue(text: string): SettingValue {
  try {
    return JSON.parse(text) as SettingValue;
  } catch {
    // A value written by hand or by an old version: take the text as it stands.
    return text;
  }
}

export function persistSettingsToDb(db: Database, settings: SettingsRecord): void {
  const write = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) continue;
    write.run(key, JSON.stringify(value));
  }
}

/** Copies every field of a patch into the record; a missing patch copies nothing. */
export function applySettingsPatch(settings: SettingsRecord, patch: unknown): void {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return;
  for (const [key, value] of Object.entries(patch as Record<string, unknown>)) {
    if (value === undefined || !isPlainKey(key)) continue;
    settings[key] = value as SettingValue;
  }
  normalizeSettings(settings);
}

/** A chosen printer counts as connected until a print attempt says otherwise. */
export function syncPrinterStatusFromSettings(settings: SettingsRecord, status: PrinterStatus): void {
  const raw = settings.defaultPrinter;
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (name) {
    status.name = name;
    status.connected = true;
    status.lastError = null;
  } else {
    delete status.name;
    status.connected = false;
    status.lastError = NO_PRINTER_CHOSEN;
  }
  status.transport = 'spooler';
}

/** "__proto__" from JSON is an own key, but assigning it would replace the record's prototype. */
function isPlainKey(key: string): boolean {
  return key !== '__proto__';
}
