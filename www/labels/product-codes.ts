// The three article codes a label can carry, each from its element's settings.

import type { Ean13ProductConfig, Ean13WeightConfig, Gtin14Config } from './label-template';
import { roundDecimal } from './decimal-text';
import { ean13CheckDigit, gtin14CheckDigit, lastDigits, onlyDigits } from './gs1-digits';

export type WeightItemMode = 0 | 1 | 2 | 3 | 4 | 5;

/** Decimals kept by each mode; modes 0 to 2 carry a price, 3 to 5 the weight. */
const MODE_DECIMALS: Readonly<Record<WeightItemMode, number>> = { 0: 2, 1: 1, 2: 0, 3: 3, 4: 2, 5: 1 };

export function resolveWeightItemMode(config: Ean13WeightConfig | null | undefined): WeightItemMode {
  const raw: unknown = config?.mode;
  if (raw === undefined) return 3;
  // Other types are turned away before Number runs, because it would read true as 1 and an empty
  // array as 0. Null and the empty string pass and become 0, a price mode, unlike undefined, which
  // gives 3.
  if (raw !== null && typeof raw !== 'string' && typeof raw !== 'number') return 3;
  const mode = Number(raw);
  return Number.isInteger(mode) && mode >= 0 && mode <= 5 ? (mode as WeightItemMode) : 3;
}

export function isPriceMode(mode: WeightItemMode): boolean {
  return mode <= 2;
}

export function buildProductCode(
  config: Ean13ProductConfig | null | undefined,
  sequenceNumber?: number,
): string {
  if (!config) return '';
  const prefix = onlyDigits(config.companyPrefix);
  // Twelve digits go before the check digit. A 7-digit prefix leaves five for the article number,
  // and a prefix of 12 or more leaves none, so no code is made.
  const room = 12 - prefix.length;
  if (prefix === '' || room <= 0) return '';
  const body = prefix + lastDigits(articleNumber(config, sequenceNumber), room);
  return body + ean13CheckDigit(body);
}

function articleNumber(config: Ean13ProductConfig, sequenceNumber: number | undefined): string {
  if (config.numberMode !== 'sequence') return onlyDigits(config.fixedNumber);
  const start =
    typeof config.sequenceStart === 'number' && Number.isFinite(config.sequenceStart)
      ? config.sequenceStart
      : 0;
  const n = typeof sequenceNumber === 'number' && Number.isFinite(sequenceNumber) ? sequenceNumber : start;
  // BigInt writes each digit out, where a plain 1e21 would print as 1e+21 and spoil the code. It
  // accepts whole numbers only, hence the floor first.
  return BigInt(Math.max(0, Math.floor(n))).toString();
}

export function buildWeightItemCode(config: Ean13WeightConfig | null | undefined, value: unknown): string {
  if (!config || typeof value !== 'number' || !Number.isFinite(value)) return '';
  const mode = resolveWeightItemMode(config);
  // Mode 3 with item 1234 and no stem gives the head 231234, which leaves six places for the
  // value.
  const head = `2${mode}${onlyDigits(config.prefixStem)}${onlyDigits(config.itemCode)}`;
  const room = 12 - head.length;
  if (room <= 0) return '';
  // A value never carries a sign; rounding runs on the decimal form so 12.345 in mode 4 is 1235.
  const scaled = roundDecimal(Math.max(0, value), MODE_DECIMALS[mode]);
  // Integer and fraction are joined without a separator, so 12.345 in mode 3 fills six places as
  // 012345. The reader needs the mode digit to place the decimal point.
  const body = head + lastDigits(scaled.integer + scaled.fraction, room);
  return body + ean13CheckDigit(body);
}

export function buildGtin14Code(config: Gtin14Config | null | undefined): string {
  if (!config) return '';
  const indicator = onlyDigits(config.indicatorDigit).charAt(0) || '1';
  const prefix = onlyDigits(config.companyPrefix);
  // Unlike in buildProductCode, a room of 0 is accepted here: a 12-digit prefix and the indicator
  // already make up the 13 digits before the check digit.
  const room = 12 - prefix.length;
  if (prefix === '' || room < 0) return '';
  const body = indicator + prefix + lastDigits(config.itemRef, room);
  return body + gtin14CheckDigit(body);
}
