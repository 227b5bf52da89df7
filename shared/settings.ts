// The host's flat settings record. Keys keep the names under which they are stored,
// which is why their casing is mixed.

export type PrinterOutputMode = 'auto' | 'epl' | 'tspl' | 'html';
export type LabelRotation = 'normal' | 'rotate90';
export type LabelLogSyncMode = 'auto' | 'manual';
export type WeightUnit = 'g' | 'hg' | 'kg' | 'ton';

export type SettingValue =
  string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };

export interface KnownSettings {
  stationName: string;
  companyId: string | null;
  autoPrint: boolean;
  defaultPrinter: string | null;
  printerOutputMode: PrinterOutputMode;
  labelRotation: LabelRotation;
  labelLogSyncMode: LabelLogSyncMode;
  htmlPrintScalePercent: number;
  WeightPortName: string;
  WeightPortType: string;
  PollPeriod: number;
  WeightFilter: number;
  WeightMean: number;
  WeightUnit: WeightUnit;
  VetekWeight: boolean;
  UniWeight: boolean;
  DetectWeightAtStartup: boolean;
  DebugPortData: boolean;
  ScaleReconnectEnabled: boolean;
  ScaleRuntimeTimeoutMs: number;
  AutoPrintCooldownMs: number;
  weightportsettings: string;
}

/**
 * The record as it lives on the host and crosses the bridge. Values come from the
 * database and from the UI, so readers of the known keys still check their types;
 * keys the host does not know are kept and returned like the rest.
 */
export type SettingsRecord = KnownSettings & Record<string, SettingValue | undefined>;

/** What a settings save sends: any subset of keys. */
export type SettingsPatch = Partial<KnownSettings> & Record<string, SettingValue | undefined>;
