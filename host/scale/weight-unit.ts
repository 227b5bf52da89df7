// Units a standard or uni scale may be set to report in; the station keeps kilograms.

import type { WeightUnit } from '../../shared/settings.js';
import { assertNever } from './assert-never.js';

export function normalizeWeightUnit(value: unknown): WeightUnit {
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  if (text === 'g') return 'g';
  if (text === 'hg') return 'hg';
  if (text === 'ton' || text === 't') return 'ton';
  return 'kg';
}

export function unitWeightToWeight(reading: number, unit: WeightUnit): number {
  switch (unit) {
    case 'g':
      return reading / 1000;
    case 'hg':
      return reading / 10;
    case 'ton':
      return reading * 1000;
    case 'kg':
      return reading;
    default:
      return assertNever(unit);
  }
}
