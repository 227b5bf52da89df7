// Settings read and save over the bridge.

import { success } from '../../shared/envelope.js';
import type { PrinterStatus } from '../../shared/printer-status.js';
import type { SettingsRecord } from '../../shared/settings.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { DatabaseHandle } from './database.js';
import {
  applySettingsPatch,
  loadSettingsFromDb,
  persistSettingsToDb,
  syncPrinterStatusFromSettings,
} from './settings-store.js';

/** The part of the scale controller a settings save needs. */
export interface ScaleSettingsReloader {
  /**
   * The result is awaited but not used, so any resolved value will do.
   */
  reloadFromSettings(reason: string): Promise<unknown>;
}

export interface SettingsOperationDeps {
  database: DatabaseHandle;
  /**
   * Changed in place by both operations, so whoever else holds this object sees the new values.
   */
  settings: SettingsRecord;
  printerStatus: PrinterStatus;
  scale: ScaleSettingsReloader;
}

export function registerSettingsOperations(registry: BridgeRegistry, deps: SettingsOperationDeps): void {
  const { database, settings, printerStatus, scale } = deps;

  registry.register('settings:read', () => {
    // Rows overlay the shared record first, because the printer status is derived from the loaded
    // defaultPrinter.
    loadSettingsFromDb(database.getDb(), settings);
    syncPrinterStatusFromSettings(settings, printerStatus);
    // A shallow copy, so the reply's top-level fields do not follow later changes to the record.
    return success({ ...settings });
  });

  registry.register('settings:save', async (patch) => {
    applySettingsPatch(settings, patch);
    syncPrinterStatusFromSettings(settings, printerStatus);
    // Writes the whole record, not just the patch, so untouched keys get rows too.
    persistSettingsToDb(database.getDb(), settings);
    // Persisted before waiting, so a slow scale cannot lose the save.
    await scale.reloadFromSettings('settings-update');
    return success({ ...settings });
  });
}
