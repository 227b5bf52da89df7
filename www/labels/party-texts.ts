// Composed multi-line texts: supplier, animal individual, origin, batch and company.

import type {
  AnimalIndividualFieldConfig,
  LabelContext,
  OriginFieldConfig,
  SupplierFieldConfig,
} from './label-template';
import { joinNonEmptyLines, normalizedLine } from './text-values';

/**
 * The name is passed on whatever the config says, while the other three lines need their flag to
 * be exactly true. Without a config the text is therefore the supplier name alone.
 */
export function buildSupplierText(context: Partial<LabelContext>, config?: SupplierFieldConfig): string {
  return joinNonEmptyLines([
    normalizedLine(context.supplierName),
    config?.showEmail === true ? normalizedLine(context.supplierEmail) : '',
    config?.showPhone === true ? normalizedLine(context.supplierPhone) : '',
    config?.showAddress === true ? normalizedLine(context.supplierAddress) : '',
  ]);
}

export function buildAnimalIndividualText(
  context: Partial<LabelContext>,
  config?: AnimalIndividualFieldConfig,
): string {
  // The animal-specific value wins, and the general djurslag or slaktnr steps in only when the
  // first one is empty after normalising.
  const typeName = normalizedLine(context.animalTypeName) || normalizedLine(context.djurslag);
  const slaughterNumber = normalizedLine(context.animalSlaughterNumber) || normalizedLine(context.slaktnr);
  return joinNonEmptyLines([
    normalizedLine(context.animalIndividualNumber),
    config?.showAnimalType === true ? typeName : '',
    config?.showSlaughterNumber === true ? slaughterNumber : '',
  ]);
}

export function buildOriginText(config?: OriginFieldConfig): string {
  // The label is added only to a string with visible content, so a blank or non-string value
  // cannot leave "Född i:" standing alone. A value of " Sverige " gives "Född i: Sverige".
  const line = (label: string, value: unknown): string => {
    const text = typeof value === 'string' ? value.trim() : '';
    return text === '' ? '' : `${label}: ${text}`;
  };
  return joinNonEmptyLines([
    line('Född i', config?.bornIn),
    line('Uppfödd i', config?.raisedIn),
    line('Slaktad i', config?.slaughteredIn),
  ]);
}

export function buildBatchText(context: Partial<LabelContext>): string {
  // An empty number gives an empty text, not a bare "Parti:", so a caller can test the result for
  // emptiness.
  const slaktnr = normalizedLine(context.slaktnr);
  return slaktnr === '' ? '' : `Parti: ${slaktnr}`;
}

export function buildCompanyNameAddress(context: Partial<LabelContext>): string {
  return joinNonEmptyLines([
    normalizedLine(context.slaughterhouseName),
    normalizedLine(context.slaughterhouseAddress),
  ]);
}
