// The settings record every host process starts with, in the order it is stored.

import type { SettingsRecord } from '../../shared/settings.js';

/**
 * Builds a new object on each call, since loading and saving change the record in place; one
 * shared constant would carry those changes into the next caller's defaults.
 */
export function createDefaultSettings(): SettingsRecord {
  // Loading assigns to these keys without moving them; unknown stored keys land after them.
  return {
    stationName: 'Etikettstation 1',
    companyId: null,
    autoPrint: false,
    defaultPrinter: null,
    printerOutputMode: 'auto',
    labelRotation: 'normal',
    labelLogSyncMode: 'auto',
    htmlPrintScalePercent: 100,
    WeightPortName: '',
    WeightPortType: '',
    PollPeriod: 20,
    WeightFilter: 0,
    WeightMean: 0,
    WeightUnit: 'kg',
    VetekWeight: false,
    UniWeight: false,
    DetectWeightAtStartup: true,
    DebugPortData: false,
    ScaleReconnectEnabled: true,
    ScaleRuntimeTimeoutMs: 2500,
    AutoPrintCooldownMs: 2000,
    weightportsettings: '9600,8,none,one,xonxoff,1252',
  };
}
