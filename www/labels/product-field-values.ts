// The labels screen's product field values for one print: the product's own data first,
// the template element's settings second.

import { assertNever } from './exhaustive';
import { isProductFieldKey, type ProductFieldKey } from './field-keys';
import type { LabelElement, LabelTemplate } from './label-template';
import type { LabelProduct } from './label-product';
import { addCalendarDays, formatLocalDate, readDayCount } from './local-dates';
import { formatWeightText } from './number-format';
import { normalizedLine, textOf } from './text-values';

export interface ProductFieldValuesInput {
  template: LabelTemplate | null | undefined;
  product: LabelProduct | null | undefined;
  /** The print moment. */
  moment: Date;
  weightKg: number;
  weightUnit: string;
}

/**
 * Entries are stored by field key, not by element id, so when two field elements share a product
 * key the later one's settings decide the text. Other element types and other keys are skipped,
 * and a missing template gives an empty record, not null.
 */
export function buildProductFieldValues(input: ProductFieldValuesInput): Record<string, string> {
  const values: Record<string, string> = {};
  for (const element of input.template?.elements ?? []) {
    if (element.type !== 'field' || !isProductFieldKey(element.fieldKey)) continue;
    values[element.fieldKey] = productFieldValue(element.fieldKey, element, input);
  }
  return values;
}

function productFieldValue(
  key: ProductFieldKey,
  element: LabelElement,
  input: ProductFieldValuesInput,
): string {
  const { product } = input;
  switch (key) {
    case 'product.bestBeforeDate': {
      // The product's own day count goes before the element's. The ?? moves on only from null or
      // undefined, so a count of 0 ends the search. With no count at all the date is the print day
      // itself; 3 days from 30 January 2024 give 2 February.
      const days =
        readDayCount(product?.shelfLifeDays) ?? readDayCount(element.productFieldConfig?.shelfLifeDays) ?? 0;
      return formatLocalDate(addCalendarDays(input.moment, days));
    }
    case 'product.packagingDate':
      return formatLocalDate(input.moment);
    case 'product.weight':
      return formatWeightText(input.weightKg, input.weightUnit);
    case 'product.comparisonPrice':
      return productText(product?.comparisonPrice, element);
    case 'product.price':
      return productText(product?.price, element);
    case 'product.name':
      return productText(product?.name, element);
    case 'product.description':
      return productText(product?.description, element);
    case 'product.ingredients':
      return productText(product?.ingredients, element);
    default:
      return assertNever(key);
  }
}

function productText(value: unknown, element: LabelElement): string {
  // The || is needed because normalizedLine answers '' and not null for an absent or blank value:
  // a name of only spaces trims to '' and gives way to the static text. A price of 0 becomes "0",
  // which is not empty, and is kept.
  return normalizedLine(textOf(value)) || normalizedLine(element.productFieldConfig?.staticText);
}
