// What the labels screen feeds the code builders: the element settings, overridden by
// the selected product where it says so, and the weight or template price.

import type { CodeFieldKey } from './field-keys';
import type { Ean13ProductConfig, Ean13WeightConfig, LabelTemplate } from './label-template';
import type { LabelProduct } from './label-product';
import { onlyDigits } from './gs1-digits';
import { isPriceMode, resolveWeightItemMode } from './product-codes';
import { findFieldElement } from './template-lookup';
import { readNumber } from './text-values';

type Template = LabelTemplate | null | undefined;
type Product = LabelProduct | null | undefined;

/**
 * A product whose eanType is absent, empty or not a string may override both EAN codes; any other
 * eanType limits it to the code whose key it equals. False can thus also mean a product that is
 * present but meant for the other code.
 */
function productOverrides(product: Product, key: CodeFieldKey): product is LabelProduct {
  if (!product) return false;
  const eanType = typeof product.eanType === 'string' ? product.eanType : '';
  return eanType === '' || eanType === key;
}

export function resolveEan13ProductConfig(
  template: Template,
  product?: Product,
): Ean13ProductConfig | undefined {
  // The element's settings are the base, so a product alone cannot bring about a code that the
  // template has no settings for.
  const config = findFieldElement(template, 'ean13.product')?.ean13ProductConfig;
  if (!config) return undefined;
  if (!productOverrides(product, 'ean13.product')) return config;
  const fixedNumber = onlyDigits(product.eanFixedNumber);
  // Forcing the fixed mode matters: in sequence mode buildProductCode would ignore fixedNumber.
  // The spread makes a new object and leaves the template's settings untouched.
  return fixedNumber === '' ? config : { ...config, numberMode: 'fixed', fixedNumber };
}

export function resolveEan13WeightConfig(
  template: Template,
  product?: Product,
): Ean13WeightConfig | undefined {
  const config = findFieldElement(template, 'ean13.weightItem')?.ean13WeightConfig;
  if (!config) return undefined;
  if (!productOverrides(product, 'ean13.weightItem')) return config;
  const stem = onlyDigits(product.eanPrefixStem);
  const item = onlyDigits(product.eanArticleNumber);
  if (stem === '' && item === '') return config;
  // Stem and item are replaced one by one. With a template stem 0 and item 1234, a product stem 5
  // without an article number gives 5 and 1234.
  return { ...config, prefixStem: stem || config.prefixStem, itemCode: item || config.itemCode };
}

export function getTemplatePriceValue(config: Ean13WeightConfig | null | undefined): number | undefined {
  const raw: unknown = config?.priceValue;
  // Empty settings leave before the number is read, which keeps "no price" (undefined) apart from
  // a price of 0.
  if (raw === undefined || raw === null || raw === '') return undefined;
  const price = readNumber(raw);
  return Number.isFinite(price) ? Math.max(0, price) : undefined;
}

export function resolveWeightItemValue(
  config: Ean13WeightConfig | null | undefined,
  weightKg: unknown,
): number | undefined {
  // The mode decides what the value means, and a price mode never falls back on the weight. An
  // undefined result makes buildWeightItemCode return an empty code.
  if (isPriceMode(resolveWeightItemMode(config))) return getTemplatePriceValue(config);
  return typeof weightKg === 'number' && Number.isFinite(weightKg) ? Math.max(0, weightKg) : undefined;
}

export function isTemplatePriceMissingForWeightItem(template: Template): boolean {
  const config = findFieldElement(template, 'ean13.weightItem')?.ean13WeightConfig;
  if (!config) return false;
  // A price of 0 counts as present, and so does a negative one, since it has been raised to 0.
  return isPriceMode(resolveWeightItemMode(config)) && getTemplatePriceValue(config) === undefined;
}

/** The current sequence number counts only for settings in sequence mode. */
export function resolveSequenceNumber(
  config: Ean13ProductConfig | null | undefined,
  currentSequenceNumber: number | undefined,
): number | undefined {
  return config?.numberMode === 'sequence' ? currentSequenceNumber : undefined;
}
