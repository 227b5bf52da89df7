// One resolved scale configuration from the flat settings record. Each field is looked
// up under its current key first and then under the spellings older stations stored.

import type { WeightUnit } from '../../shared/settings.js';
import { parseWeightPortSettings, type WeightPortSettings } from './port-settings.js';
import { clampInt, pickFirst, toBoolean, toStringValue } from './value-conversions.js';
import { normalizeWeightUnit } from './weight-unit.js';

export type ScaleMode = 'standard' | 'sics' | 'soehnle' | 'vetek' | 'uni';

export interface ScaleConfig extends WeightPortSettings {
  portName: string;
  portType: string;
  pollPeriodMs: number;
  weightFilter: number;
  weightMean: number;
  weightUnit: WeightUnit;
  vetekWeight: boolean;
  uniWeight: boolean;
  /**
   * Consulted on each connect that finds no port name, retries included, not just on the first
   * one.
   */
  detectWeightAtStartup: boolean;
  reconnectEnabled: boolean;
  /**
   * Limit for one serial operation. The controller applies it separately to an open, a write and a
   * close, so a whole connect can take longer.
   */
  runtimeTimeoutMs: number;
  debugPortData: boolean;
  mode: ScaleMode;
}

type SettingsLike = Readonly<Record<string, unknown>>;

/**
 * The controller stores a detected scale under WeightPortName and WeightPortType, the first
 * spellings in their lists, so a value left under an older spelling does not hide the new one.
 */
const KEYS = {
  portSettings: ['weightportsettings', 'weightPortSettings', 'WeightPortSettings'],
  portName: ['WeightPortName', 'weightPortName', 'scalePortName'],
  portType: ['WeightPortType', 'weightPortType'],
  pollPeriod: ['PollPeriod', 'pollPeriod'],
  weightFilter: ['WeightFilter', 'weightFilter'],
  weightMean: ['WeightMean', 'weightMean'],
  weightUnit: ['WeightUnit', 'weightUnit'],
  vetekWeight: ['VetekWeight', 'vetekWeight'],
  uniWeight: ['UniWeight', 'uniWeight'],
  detectAtStartup: ['DetectWeightAtStartup', 'detectWeightAtStartup'],
  reconnectEnabled: ['ScaleReconnectEnabled', 'scaleReconnectEnabled'],
  runtimeTimeout: ['ScaleRuntimeTimeoutMs', 'scaleRuntimeTimeoutMs'],
  debugPortData: ['DebugPortData', 'debugPortData'],
} as const;

/**
 * Absent settings take the fallbacks given here: an empty record polls every 20 ms, limits serial
 * operations to 2500 ms and ends in 'standard' mode.
 */
export function readScaleConfig(settings: SettingsLike): ScaleConfig {
  const pick = (keys: readonly string[]) => pickFirst(settings, keys);
  const portType = toStringValue(pick(KEYS.portType), '');
  const vetekWeight = toBoolean(pick(KEYS.vetekWeight), false);
  const uniWeight = toBoolean(pick(KEYS.uniWeight), false);
  // The parsed port settings are spread first, so a field named below wins over one of the same
  // name.
  return {
    ...parseWeightPortSettings(toStringValue(pick(KEYS.portSettings), '')),
    portName: toStringValue(pick(KEYS.portName), ''),
    portType,
    pollPeriodMs: clampInt(pick(KEYS.pollPeriod), 1, 100000, 20),
    weightFilter: clampInt(pick(KEYS.weightFilter), 0, 99, 0),
    weightMean: clampInt(pick(KEYS.weightMean), 0, 99, 0),
    weightUnit: normalizeWeightUnit(pick(KEYS.weightUnit) ?? 'Kg'),
    vetekWeight,
    uniWeight,
    detectWeightAtStartup: toBoolean(pick(KEYS.detectAtStartup), true),
    reconnectEnabled: toBoolean(pick(KEYS.reconnectEnabled), true),
    runtimeTimeoutMs: clampInt(pick(KEYS.runtimeTimeout), 250, 30000, 2500),
    debugPortData: toBoolean(pick(KEYS.debugPortData), false),
    mode: resolveScaleMode(portType, vetekWeight, uniWeight),
  };
}

/** Port types compare exactly: "sics" in lower case is not the SICS type. */
export function resolveScaleMode(portType: string, vetekWeight: boolean, uniWeight: boolean): ScaleMode {
  // The port type is checked before the flags, and vetek before uni. 'SICS' with vetekWeight set
  // gives 'sics', an empty type with both flags gives 'vetek', and 'WE2107' without flags falls
  // through to 'standard'.
  if (portType === 'Soehnle') return 'soehnle';
  if (portType === 'SICS') return 'sics';
  if (vetekWeight) return 'vetek';
  if (uniWeight) return 'uni';
  return 'standard';
}
