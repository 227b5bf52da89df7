// The field keys a "field" element can name.

export const PRODUCT_FIELD_KEYS = [
  'product.bestBeforeDate',
  'product.packagingDate',
  'product.weight',
  'product.comparisonPrice',
  'product.price',
  'product.name',
  'product.description',
  'product.ingredients',
] as const;

/**
 * Derived from the list, so a key added there joins the type by itself.
 */
export type ProductFieldKey = (typeof PRODUCT_FIELD_KEYS)[number];

/**
 * Written by hand: the list below can hold no other key, but the compiler does not notice if one
 * of these is left out of it.
 */
export type CodeFieldKey = 'ean13.product' | 'ean13.weightItem' | 'gtin14.product';

export const CODE_FIELD_KEYS: readonly CodeFieldKey[] = [
  'ean13.product',
  'ean13.weightItem',
  'gtin14.product',
];

/** Keys whose value the station never sets; they are read from the context all the same. */
export const UNSET_CONTEXT_TEXT_KEYS = [
  'markning',
  'atertag',
  'atertagHg',
  'vetCode',
  'zozezNotering',
] as const;

/**
 * A key added here also widens FieldKey, and the switch in resolveKnownField then fails to compile
 * until it handles the key.
 */
export const FIELD_KEYS = [
  'slaktviktKg',
  'datumTime',
  ...PRODUCT_FIELD_KEYS,
  'slaktnr',
  'djurslag',
  'kallviktKg',
  ...UNSET_CONTEXT_TEXT_KEYS,
  'animal.individual',
  'supplier',
  'customer.organizationNumber',
  'customer.seNumber',
  'company.nameAddress',
  'origin.text',
  'batch',
  'barcode',
  'barcode1',
  'barcode2',
  ...CODE_FIELD_KEYS,
] as const;

export type FieldKey = (typeof FIELD_KEYS)[number];

/**
 * The cast to unknown[] lets includes take a value of any type; the match is exact and
 * case-sensitive.
 */
export function isProductFieldKey(key: unknown): key is ProductFieldKey {
  return (PRODUCT_FIELD_KEYS as readonly unknown[]).includes(key);
}

export function isCodeFieldKey(key: unknown): key is CodeFieldKey {
  return (CODE_FIELD_KEYS as readonly unknown[]).includes(key);
}

export function isFieldKey(key: unknown): key is FieldKey {
  return (FIELD_KEYS as readonly unknown[]).includes(key);
}
