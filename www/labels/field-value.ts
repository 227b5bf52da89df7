// The text a "field" element shows. Printers and the HTML page agree on every key but
// "datumTime", where a printed label carries the date only.

import { buildEgStampLines } from './eg-stamp';
import { assertNever } from './exhaustive';
import { type FieldKey, isFieldKey } from './field-keys';
import type { LabelContext, LabelElement } from './label-template';
import { formatLocalDate, formatLocalDateTime } from './local-dates';
import { formatNumberSv, formatWeightText } from './number-format';
import {
  buildAnimalIndividualText,
  buildBatchText,
  buildCompanyNameAddress,
  buildOriginText,
  buildSupplierText,
} from './party-texts';
import { resolveProductFieldText } from './product-field-text';
import { normalizeMultiline, textOf } from './text-values';

/**
 * Tells apart the one key, datumTime, whose text depends on where it is shown.
 */
export type FieldTextTarget = 'printer' | 'html';

/**
 * Keys come from stored templates and may be anything; an unknown or missing one gives an empty
 * text, so a label with an outdated key can still be produced.
 */
export function resolveFieldText(
  fieldKey: unknown,
  context: Partial<LabelContext>,
  element: LabelElement | undefined,
  target: FieldTextTarget,
): string {
  if (!isFieldKey(fieldKey)) return '';
  return resolveKnownField(fieldKey, context, element, target);
}

/** The HTML text of a key, with the per-field settings of `element` when one is given. */
export function resolveFieldValueForKey(
  fieldKey: unknown,
  context: Partial<LabelContext>,
  element?: LabelElement,
): string {
  return resolveFieldText(fieldKey, context, element, 'html');
}

/**
 * Works on a key already checked by isFieldKey, which lets the compiler verify that the switch
 * covers the whole union. Settings are read from the element with optional chaining, because HTML
 * callers may pass a key alone.
 */
function resolveKnownField(
  key: FieldKey,
  context: Partial<LabelContext>,
  element: LabelElement | undefined,
  target: FieldTextTarget,
): string {
  switch (key) {
    case 'slaktviktKg':
      return formatWeightText(context.weightKg, context.weightUnit);
    case 'datumTime':
      return target === 'printer' ? formatLocalDate(context.now) : formatLocalDateTime(context.now);
    case 'product.bestBeforeDate':
    case 'product.packagingDate':
    case 'product.weight':
    case 'product.comparisonPrice':
    case 'product.price':
    case 'product.name':
    case 'product.description':
    case 'product.ingredients':
      return resolveProductFieldText(key, context, element);
    // These keys double as property names of the context, so the narrowed key can index it
    // directly. A key whose context property is named differently needs a case of its own.
    case 'slaktnr':
    case 'djurslag':
    case 'markning':
    case 'atertag':
    case 'atertagHg':
    case 'vetCode':
    case 'zozezNotering':
      return textOf(context[key]);
    // Kept apart from the text keys above because its value is a number, shown with two decimals
    // and no unit.
    case 'kallviktKg':
      return formatNumberSv(context.kallviktKg, 2);
    case 'animal.individual':
      return buildAnimalIndividualText(context, element?.animalIndividualFieldConfig);
    case 'supplier':
      return buildSupplierText(context, element?.supplierFieldConfig);
    case 'customer.organizationNumber':
      return normalizeMultiline(context.slaughterhouseOrganizationNumber);
    case 'customer.seNumber':
      return normalizeMultiline(context.slaughterhouseSeNumber);
    case 'company.nameAddress':
      return buildCompanyNameAddress(context);
    // The only case that reads nothing from the context: the countries are settings of the element
    // itself.
    case 'origin.text':
      return buildOriginText(element?.originFieldConfig);
    case 'batch':
      return buildBatchText(context);
    // Both names read barcode1; there is no separate context value for barcode.
    case 'barcode':
    case 'barcode1':
      return textOf(context.barcode1);
    case 'barcode2':
      return textOf(context.barcode2);
    case 'ean13.product':
      return textOf(context.ean13Product);
    case 'ean13.weightItem':
      return textOf(context.ean13WeightItem);
    case 'gtin14.product':
      return textOf(context.gtin14Product);
    default:
      // Here key has type never. A field key added without a case leaves it with a real type, and
      // this call stops compiling.
      return assertNever(key);
  }
}

/** The text of an element that printers write as text lines or a barcode. */
export function resolvePrinterElementText(element: LabelElement, context: Partial<LabelContext>): string {
  // Field elements take the printer variant, so datumTime loses its time here. Other types give an
  // empty string, which the EPL builder treats as nothing to print.
  switch (element.type) {
    case 'text':
      return textOf(element.textContent);
    case 'egStamp':
      // Joined with line feeds because the printer builders split element text into lines
      // themselves.
      return buildEgStampLines(context).join('\n');
    case 'field':
      return resolveFieldText(element.fieldKey, context, element, 'printer');
    default:
      return '';
  }
}
