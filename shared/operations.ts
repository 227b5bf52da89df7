// The operation catalogue: every bridge request, its wire name, what the UI sends and
// what a success carries. Host handlers and the UI's bridge client are both typed
// from this one table, so a renamed field breaks the build rather than the station.

import type { JsonObject } from './json.js';
import type { NewOutboxEntry, OutboxEntry, OutboxStatus } from './outbox-entry.js';
import type { PrintJob } from './print-job.js';
import type {
  PrinterDetectionResult,
  PrinterStatus,
  SerialPrinterDetectionResult,
} from './printer-status.js';
import type { ScaleDetectionResult, ScaleStatus } from './scale-status.js';
import type { SettingsPatch, SettingsRecord } from './settings.js';

/** A cached master-data object exactly as the backend sent it. */
export type CachedObject = JsonObject;

/** Cached writes take an object with `data`, or the bare list. */
export type CachedListWrite = { companyId?: string | null; data: CachedObject[] } | CachedObject[];

interface CompanyScoped {
  companyId?: string | null;
}

export interface OperationCatalogue {
  'settings:read': { request: void; result: SettingsRecord };
  'settings:save': { request: SettingsPatch | null; result: SettingsRecord };
  'app:version': { request: void; result: string };
  'app:quit': { request: void; result: void };
  /** Debug UI only: an entry of the host-drawn application menu. */
  'debug-menu:run': { request: { action: string }; result: void };
  'network:probe': { request: { url?: string } | void; result: { online: boolean } };

  'scale:status': { request: void; result: ScaleStatus };
  'scale:list-ports': { request: void; result: string[] };
  'scale:detect': { request: void; result: ScaleDetectionResult };
  'scale:connect': { request: void; result: ScaleStatus };
  'scale:disconnect': { request: void; result: ScaleStatus };
  'scale:read': { request: void; result: ScaleStatus };
  'scale:zero': { request: void; result: void };
  'scale:tare': { request: void; result: void };

  'printer:status': { request: void; result: PrinterStatus };
  'printer:list-ports': { request: void; result: string[] };
  'printer:detect-serial': { request: void; result: SerialPrinterDetectionResult };
  'printer:detect': { request: void; result: PrinterDetectionResult };
  'printer:list-queues': { request: void; result: string[] };
  'printer:test-print': { request: void; result: void };
  'printer:print': { request: PrintJob; result: void };

  'outbox:add': { request: NewOutboxEntry; result: void };
  'outbox:list': { request: { status?: OutboxStatus; limit?: number }; result: OutboxEntry[] };
  'outbox:mark-sent': { request: { id: string }; result: void };
  'outbox:mark-failed': {
    request: { id: string; lastError?: string | null; permanent?: boolean };
    result: void;
  };
  'outbox:count': { request: { status?: OutboxStatus }; result: number };

  'cache:templates:write': { request: CachedListWrite; result: void };
  'cache:templates:read': { request: CompanyScoped; result: CachedObject[] };
  'cache:active-template:read': { request: CompanyScoped; result: CachedObject | null };
  'cache:products:write': { request: CachedListWrite; result: void };
  'cache:products:read': { request: CompanyScoped & { groupId?: string | null }; result: CachedObject[] };
  'cache:product-groups:write': { request: CachedListWrite; result: void };
  'cache:product-groups:read': { request: CompanyScoped; result: CachedObject[] };
  'cache:suppliers:write': { request: CachedListWrite; result: void };
  'cache:suppliers:read': { request: CompanyScoped; result: CachedObject[] };
  'cache:animals:write': {
    request: CompanyScoped & { customerId: string; animals: CachedObject[] };
    result: void;
  };
  'cache:animals:read': { request: CompanyScoped & { customerId: string }; result: CachedObject[] };
  'cache:animal-types:write': { request: CachedListWrite; result: void };
  'cache:animal-types:read': { request: CompanyScoped; result: CachedObject[] };
  'cache:companies:write': { request: CachedObject[]; result: void };
  'cache:companies:read': { request: void; result: CachedObject[] };
  'sync-meta:write': { request: CompanyScoped & { key: string; value: unknown }; result: void };
  'sync-meta:read': { request: CompanyScoped & { key: string }; result: unknown };
}

export type OperationName = keyof OperationCatalogue;
export type RequestOf<N extends OperationName> = OperationCatalogue[N]['request'];
export type ResultOf<N extends OperationName> = OperationCatalogue[N]['result'];

/**
 * What a host handler actually receives: the UI's payload with every field unchecked.
 * Field names are held to the catalogue, types are not, because the page is outside
 * the host's trust and may send anything.
 */
export type Untrusted<T> = T extends void
  ? unknown
  : T extends readonly unknown[]
    ? unknown
    : T extends object
      ? { [K in keyof T]?: unknown } | null | undefined
      : unknown;

/** Wire names of the one-way messages and the host-to-UI event. */
export const ONE_WAY_CHECK_FOR_UPDATES = 'updates:check';
export const ONE_WAY_RESTART_APP = 'updates:restart';
export const EVENT_UPDATE_STATUS = 'updates:status';
