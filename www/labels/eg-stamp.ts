// The three lines of the health mark stamp.

import type { LabelContext } from './label-template';
import { textOf } from './text-values';

export type EgStampLines = readonly [country: 'SE', establishment: string, mark: 'EG' | 'EU'];

export function buildEgStampLines(context: Partial<LabelContext>): EgStampLines {
  const mark = context.stampText === 'EU' ? 'EU' : 'EG';
  return ['SE', resolveEstablishmentNumber(context), mark];
}

/** The establishment number, or four digits taken from the SE number when there is none. */
export function resolveEstablishmentNumber(
  context: Pick<Partial<LabelContext>, 'establishmentNumber' | 'slaughterhouseSeNumber'>,
): string {
  const establishment = textOf(context.establishmentNumber).trim();
  if (establishment !== '') return establishment;
  const digits = textOf(context.slaughterhouseSeNumber).replace(/[^0-9]/g, '');
  return digits.length >= 4 ? digits.slice(0, 4) : digits.padStart(4, '0');
}
