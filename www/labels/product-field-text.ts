// The text of a product field on a label: the value the labels screen resolved, or the
// element's own fallback when the screen did not resolve it (QR payloads, preview).

import { assertNever } from './exhaustive';
import type { ProductFieldKey } from './field-keys';
import type { LabelContext, LabelElement } from './label-template';
import { addCalendarDays, formatLocalDate, readDayCount } from './local-dates';
import { formatWeightText } from './number-format';
import { normalizeMultiline } from './text-values';

export function resolveProductFieldText(
  key: ProductFieldKey,
  context: Partial<LabelContext>,
  element?: LabelElement,
): string {
  const values = context.productFieldValues;
  // The presence of the key decides, not its value. A key that holds null or undefined prints as
  // empty text and does not bring back the element's fallback.
  if (values && Object.prototype.hasOwnProperty.call(values, key)) return String(values[key] ?? '');
  return productFieldFallback(key, context, element);
}

function productFieldFallback(
  key: ProductFieldKey,
  context: Partial<LabelContext>,
  element: LabelElement | undefined,
): string {
  switch (key) {
    case 'product.bestBeforeDate': {
      // Without a readable shelf life the date is that of context.now itself, as 0 days are added.
      const days = readDayCount(element?.productFieldConfig?.shelfLifeDays) ?? 0;
      return context.now instanceof Date ? formatLocalDate(addCalendarDays(context.now, days)) : '';
    }
    case 'product.packagingDate':
      return formatLocalDate(context.now);
    case 'product.weight':
      return formatWeightText(context.weightKg, context.weightUnit);
    // These five have no source in the context besides productFieldValues, so the element's static
    // text is all that is left.
    case 'product.comparisonPrice':
    case 'product.price':
    case 'product.name':
    case 'product.description':
    case 'product.ingredients':
      return normalizeMultiline(element?.productFieldConfig?.staticText);
    default:
      // Once each key has its case, key has the type never here, so a new ProductFieldKey without
      // a case fails the type check.
      return assertNever(key);
  }
}
