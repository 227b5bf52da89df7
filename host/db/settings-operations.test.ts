/*
 * Exercises settings read and save through a real bridge registry and a real database file in a
 * temporary folder, with only the scale replaced by a stub that notes why it was asked to reload.
 * Each test starts from a fresh folder, record and printer status. The record and the status are
 * the same objects the handlers change, so a test can alter them behind the handlers' back or
 * inspect them after a save. Rows are planted directly in the table when a test needs stored text
 * that a save would not write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrinterStatus } from '../../shared/printer-status.js';
import type { SettingsRecord } from '../../shared/settings.js';
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry.js';
import { createPrinterStatus } from '../printing/printer-status.js';
import { createDatabaseHandle, type DatabaseHandle } from './database.js';
import { createDefaultSettings } from './settings-defaults.js';
import { registerSettingsOperations } from './settings-operations.js';

let folder: string;
let database: DatabaseHandle;
let settings: SettingsRecord;
let printerStatus: PrinterStatus;
let reloads: string[];
let sut: BridgeRegistry;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-settings-'));
  database = createDatabaseHandle(path.join(folder, 'labels.sqlite'));
  settings = createDefaultSettings();
  printerStatus = createPrinterStatus();
  reloads = [];
  sut = createBridgeRegistry();
  // The handlers keep these references, so the objects must exist before registration, and a test
  // must change their fields rather than assign new objects.
  registerSettingsOperations(sut, {
    database,
    settings,
    printerStatus,
    scale: { reloadFromSettings: async (reason) => reloads.push(reason) },
  });
});
afterEach(() => {
  // Closed before the folder is removed, because Windows refuses to delete a file that is still
  // open.
  database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes the text as given, without JSON encoding, so a test can plant a value that is not valid
 * JSON.
 */
const storeRaw = (key: string, value: string) =>
  database.getDb().prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)').run(key, value);

/**
 * Throws on a failed reply, which also narrows the type so that data can be reached.
 */
const read = async () => {
  const reply = await sut.dispatch('settings:read', undefined);
  if (!reply.ok) throw new Error('settings read failed');
  return reply.data as SettingsRecord;
};

describe('settings read', () => {
  it('answers the defaults, in order, on an empty database', async () => {
    // The keys are compared as arrays because toEqual on two objects ignores key order.
    expect(Object.keys(await read())).toEqual(Object.keys(createDefaultSettings()));
    expect(await read()).toEqual(createDefaultSettings());
  });

  // The second column is the raw row text. '" EPL "' parses to ' EPL ' and is trimmed and
  // lowercased to 'epl'; "zpl" is not a listed mode and 42 is not a string, so both become 'auto'.
  // Etikett without quotes fails JSON.parse and is kept as plain text.
  it.each([
    ['printerOutputMode', '" EPL "', 'epl'],
    ['printerOutputMode', '"zpl"', 'auto'],
    ['printerOutputMode', '42', 'auto'],
    ['labelRotation', '"ROTATE90"', 'rotate90'],
    ['labelRotation', '"upside-down"', 'normal'],
    ['stationName', 'Etikett', 'Etikett'],
    ['autoPrint', 'true', true],
    ['PollPeriod', '50', 50],
    ['defaultPrinter', 'null', null],
  ])('loads a stored %s of %s as %j', async (key, stored, expected) => {
    storeRaw(key, stored);
    expect((await read())[key]).toEqual(expected);
  });

  it('lets stored values win over the record in memory', async () => {
    storeRaw('stationName', '"Linje 2"');
    // Set after the row is planted, so the read has to overwrite it.
    settings.stationName = 'in memory';
    expect((await read()).stationName).toBe('Linje 2');
  });
});

describe('settings save', () => {
  it('stores a key the host does not know and returns it on every later read', async () => {
    await sut.dispatch('settings:save', { lineNumber: 3, extra: { a: [1, 'b'] } });
    // With the memory value spoiled, the 3 expected below can only come from the stored row.
    settings.lineNumber = 'overwritten in memory';
    expect(await read()).toMatchObject({ lineNumber: 3, extra: { a: [1, 'b'] } });
  });

  it('ignores a __proto__ key instead of rewiring the shared record', async () => {
    // JSON.parse is needed here: it makes __proto__ an own key that Object.entries lists, whereas
    // an object literal would set the prototype and leave nothing to copy.
    await sut.dispatch('settings:save', JSON.parse('{"__proto__": {"polluted": true}, "stationName": "A"}'));
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect((await read()).stationName).toBe('A');
    // A fresh object shows that Object.prototype itself was not altered either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('persists values as JSON text, one row per key', async () => {
    await sut.dispatch('settings:save', { stationName: 'Linje 1', autoPrint: true, defaultPrinter: null });
    const rows = database.getDb().prepare('SELECT key, value FROM settings').all() as {
      key: string;
      value: string;
    }[];
    const stored = Object.fromEntries(rows.map((row) => [row.key, row.value]));
    expect(stored).toMatchObject({ stationName: '"Linje 1"', autoPrint: 'true', defaultPrinter: 'null' });
    // The patch names only keys the defaults already have, so the whole record is stored without
    // adding a row.
    expect(rows).toHaveLength(Object.keys(createDefaultSettings()).length);
  });

  it('normalises the output mode and rotation it is given', async () => {
    const reply = await sut.dispatch('settings:save', {
      printerOutputMode: ' TSPL',
      labelRotation: 'sideways',
    });
    expect(reply).toMatchObject({ ok: true, data: { printerOutputMode: 'tspl', labelRotation: 'normal' } });
  });

  // The name is trimmed before it is judged, so blank text counts as no printer, just like null or
  // a number.
  it.each([
    [{ defaultPrinter: '  Zebra GK420d  ' }, { connected: true, name: 'Zebra GK420d', lastError: null }],
    [{ defaultPrinter: '   ' }, { connected: false, lastError: 'Ingen skrivare vald.' }],
    [{ defaultPrinter: null }, { connected: false, lastError: 'Ingen skrivare vald.' }],
    [{ defaultPrinter: 7 }, { connected: false, lastError: 'Ingen skrivare vald.' }],
  ])('derives the printer status from %j', async (patch, expected) => {
    await sut.dispatch('settings:save', patch);
    // toEqual rejects extra defined fields, so the rows without a printer also prove that no name
    // is left behind.
    expect(printerStatus).toEqual({ transport: 'spooler', ...expected });
  });

  // None of these is a plain object, an array included, so nothing is copied, yet the rest of the
  // save still runs.
  it.each([null, undefined, 'text', [1, 2]])(
    'with a payload of %j still persists and reloads the scale',
    async (patch) => {
      const reply = await sut.dispatch('settings:save', patch);
      expect(reply).toEqual({ ok: true, data: createDefaultSettings() });
      expect(reloads).toEqual(['settings-update']);
      expect(database.getDb().prepare('SELECT count(*) AS n FROM settings').get()).toEqual({
        n: Object.keys(createDefaultSettings()).length,
      });
    },
  );

  it('has persisted before it waits for the scale', async () => {
    // Stays at -1 if the scale is never asked and becomes 0 if it is asked before the rows exist;
    // the final check rejects both.
    let rowsWhenScaleAsked = -1;
    const registry = createBridgeRegistry();
    // A second registry is needed because this stub counts rows at the moment it is called, over
    // the same database and record.
    registerSettingsOperations(registry, {
      database,
      settings,
      printerStatus,
      scale: {
        reloadFromSettings: async () => {
          rowsWhenScaleAsked = (
            database.getDb().prepare('SELECT count(*) AS n FROM settings').get() as { n: number }
          ).n;
        },
      },
    });
    await registry.dispatch('settings:save', { stationName: 'x' });
    expect(rowsWhenScaleAsked).toBeGreaterThan(0);
  });
});
