// The label template as the backend sends it, and the values of one label. Templates
// arrive as JSON from outside the station, so every field a rule reads is optional and
// loosely typed: the rules read them defensively instead of trusting the declared type.

import type { LabelRotation } from '../../shared/settings';

export type { LabelRotation };

export type LabelElementType = 'text' | 'field' | 'egStamp' | 'qr' | 'image' | 'tariffsTable';

export interface LabelPageSize {
  widthMm: number;
  heightMm: number;
}

export interface LabelElementStyle {
  fontSizePt?: number | string;
  fontWeight?: string;
  align?: string;
  fontFamily?: string;
}

export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrConfig {
  payload?: string;
  customData?: string;
  fields?: unknown;
  errorCorrectionLevel?: string;
}

export interface SupplierFieldConfig {
  showEmail?: boolean;
  showPhone?: boolean;
  showAddress?: boolean;
}

export interface AnimalIndividualFieldConfig {
  showAnimalType?: boolean;
  showSlaughterNumber?: boolean;
}

export interface ProductFieldConfig {
  shelfLifeDays?: number | string | null;
  staticText?: string;
}

export interface OriginFieldConfig {
  bornIn?: string;
  raisedIn?: string;
  slaughteredIn?: string;
}

export interface Ean13ProductConfig {
  companyPrefix?: string;
  numberMode?: string;
  fixedNumber?: string;
  sequenceStart?: number;
  autoIncrement?: boolean;
}

export interface Ean13WeightConfig {
  mode?: number | string | null;
  prefixStem?: string;
  itemCode?: string;
  priceValue?: number | string | null;
}

export interface Gtin14Config {
  indicatorDigit?: string;
  companyPrefix?: string;
  itemRef?: string;
}

export interface LabelElement {
  id: string;
  /** One of LabelElementType; other values are drawn as nothing or an empty box. */
  type: string;
  xMm: number;
  yMm: number;
  widthMm: number;
  heightMm: number;
  rotationDeg?: number;
  style?: LabelElementStyle;
  textContent?: string;
  fieldKey?: string;
  imageData?: string;
  imageUrl?: string;
  qrConfig?: QrConfig;
  supplierFieldConfig?: SupplierFieldConfig;
  animalIndividualFieldConfig?: AnimalIndividualFieldConfig;
  productFieldConfig?: ProductFieldConfig;
  originFieldConfig?: OriginFieldConfig;
  ean13ProductConfig?: Ean13ProductConfig;
  ean13WeightConfig?: Ean13WeightConfig;
  gtin14Config?: Gtin14Config;
}

export interface LabelTemplate {
  id: string;
  name: string;
  isActive: boolean;
  revision?: number;
  page: LabelPageSize;
  elements: LabelElement[];
}

/** Field key to resolved text, as the labels screen fills it for the product fields. */
export type ProductFieldValues = Readonly<Record<string, string>>;

export interface LabelContext {
  weightKg: number;
  weightUnit: string;
  /** The moment the label is built, read on the local calendar and clock. */
  now: Date;
  barcode1: string;
  barcode2: string;
  ean13Product: string;
  ean13WeightItem: string;
  gtin14Product: string;
  productFieldValues: ProductFieldValues;
  slaughterhouseName: string;
  slaughterhouseOrganizationNumber: string;
  slaughterhouseSeNumber: string;
  slaughterhouseAddress: string;
  establishmentNumber: string;
  stampText: string;
  supplierName: string;
  supplierEmail: string;
  supplierPhone: string;
  supplierAddress: string;
  animalIndividualNumber: string;
  animalTypeName: string;
  animalSlaughterNumber: string;
  slaktnr: string;
  djurslag: string;
  // Read by the field rules, never filled at this station.
  kallviktKg?: number;
  markning?: string;
  atertag?: string;
  atertagHg?: string;
  vetCode?: string;
  zozezNotering?: string;
}
