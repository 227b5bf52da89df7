// What the label rules read from a selected product. The backend's product record holds
// more; any record with these fields fits.

export interface LabelProduct {
  shelfLifeDays?: number | string | null;
  comparisonPrice?: string | number | null;
  price?: string | number | null;
  name?: string | null;
  description?: string | null;
  ingredients?: string | null;
  /** "ean13.product", "ean13.weightItem", or empty for both. */
  eanType?: string | null;
  eanFixedNumber?: string | number | null;
  eanPrefixStem?: string | number | null;
  eanArticleNumber?: string | number | null;
}
