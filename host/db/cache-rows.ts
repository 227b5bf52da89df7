// How a cached master-data object becomes a row: its key, the few fields the store
// keeps in columns of their own, and the whole object as JSON text. Reads give the
// parsed objects back untouched.

import type { CachedObject } from '../../shared/operations.js';
import { fieldOf, trimmedText } from '../bridge/payload.js';

/** The kinds that a write replaces as a whole set per company, named after their tables. */
export type ReplaceAllKind = 'templates' | 'products' | 'product_groups' | 'suppliers' | 'animal_types';

type ColumnValue = string | number | null;

export interface CachedRow {
  key: string;
  payload: string;
  /** The kind's further columns, in the order of its `extraColumns`. */
  extras: ColumnValue[];
}

export interface CompanyRow {
  companyId: string;
  payload: string;
  sourceGroupId: string | null;
}

/** Absent, null, false, 0 or the empty text: the backend's ways of saying "no value". */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** Absent or null only, so that 0 and the empty text still count as keys. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A key as the text it is stored under; numbers as their decimal text. */
function keyText(value: unknown): string {
  // Objects would all collapse into "[object Object]" and overwrite each other.
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

export function companyScope(payload: unknown): string {
  return trimmedText(fieldOf(payload, 'companyId'));
}

/** The scope and list of a cached write, which comes as `{ companyId, data }` or as the bare list. */
export function listToWrite(payload: unknown): { scope: string; items: unknown[] } {
  const data = fieldOf(payload, 'data');
  if (Array.isArray(data)) return { scope: companyScope(payload), items: data };
  if (Array.isArray(payload)) return { scope: '', items: payload };
  return { scope: companyScope(payload), items: [] };
}

/** A finite JSON number, rounded down; text that looks like a number does not count. */
function finiteSortOrder(item: unknown): number | null {
  const value = fieldOf(item, 'sortOrder');
  return typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : null;
}

function idOrName(item: unknown): string | null {
  const id = fieldOf(item, 'id');
  if (!isMissing(id)) return keyText(id);
  const name = fieldOf(item, 'name');
  return isMissing(name) ? null : keyText(name);
}

function textOrNull(value: unknown): string | null {
  return isMissing(value) ? null : keyText(value);
}

type RowBuilder = (item: unknown, position: number) => CachedRow | null;

const row = (key: string | null, item: unknown, extras: ColumnValue[]): CachedRow | null =>
  key === null ? null : { key, payload: JSON.stringify(item), extras };

const templateRow: RowBuilder = (item) =>
  row(idOrName(item), item, [isMissing(fieldOf(item, 'isActive')) ? 0 : 1]);

const productRow: RowBuilder = (item) =>
  row(idOrName(item), item, [textOrNull(fieldOf(item, 'groupId')), finiteSortOrder(item)]);

const productGroupRow: RowBuilder = (item) => row(idOrName(item), item, [finiteSortOrder(item)]);

const supplierRow: RowBuilder = (item, position) => {
  const id = fieldOf(item, 'id');
  return row(isMissing(id) ? null : keyText(id), item, [finiteSortOrder(item) ?? position]);
};

const animalTypeRow: RowBuilder = (item, position) => {
  const id = fieldOf(item, 'id');
  return row(isAbsent(id) ? null : keyText(id), item, [finiteSortOrder(item) ?? position]);
};

export const animalRow: RowBuilder = (item) => {
  const id = fieldOf(item, 'id');
  return row(isAbsent(id) ? null : keyText(id), item, []);
};

export function companyRow(item: unknown): CompanyRow | null {
  const companyId = fieldOf(item, 'companyId');
  const key = isMissing(companyId) ? textOrNull(fieldOf(item, 'id')) : keyText(companyId);
  if (key === null) return null;
  return {
    companyId: key,
    payload: JSON.stringify(item),
    sourceGroupId: textOrNull(fieldOf(item, 'sourceGroupId')),
  };
}

export interface ReplaceAllLayout {
  extraColumns: readonly string[];
  rowOf: RowBuilder;
  /** Suppliers and animal types have a defined read order; the rest come back as written. */
  sorted: boolean;
}

export const REPLACE_ALL_LAYOUTS: Record<ReplaceAllKind, ReplaceAllLayout> = {
  templates: { extraColumns: ['is_active'], rowOf: templateRow, sorted: false },
  products: { extraColumns: ['group_id', 'sort_order'], rowOf: productRow, sorted: false },
  product_groups: { extraColumns: ['sort_order'], rowOf: productGroupRow, sorted: false },
  suppliers: { extraColumns: ['sort_order'], rowOf: supplierRow, sorted: true },
  animal_types: { extraColumns: ['sort_order'], rowOf: animalTypeRow, sorted: true },
};

/** Rows in list order; objects without a key are left out. */
export function rowsOf<R>(
  items: readonly unknown[],
  rowOf: (item: unknown, position: number) => R | null,
): R[] {
  const rows: R[] = [];
  items.forEach((item, position) => {
    const built = rowOf(item, position);
    if (built !== null) rows.push(built);
  });
  return rows;
}

const UNREADABLE = Symbol('unreadable');

/** Parsed stored JSON, or UNREADABLE for text that is not JSON (edited by hand, or an old version's). */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function isReadable(value: unknown): boolean {
  return value !== UNREADABLE;
}

export function readableObjects(payloads: readonly string[]): CachedObject[] {
  return payloads.map(parseStored).filter(isReadable) as CachedObject[];
}

/** The parsed value of a stored text; null when there is none or it is not JSON. */
export function storedValueOrNull(text: string | undefined): unknown {
  if (text === undefined) return null;
  const value = parseStored(text);
  return isReadable(value) ? value : null;
}
