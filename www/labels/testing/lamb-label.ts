// A realistic lamb label and the values of one print, shared by the builders' tests,
// their golden files and the benchmarks.

import type { LabelContext, LabelElement, LabelTemplate } from '../label-template';

/**
 * The box is left, top, width and height in millimetres. The extra fields are spread last, so they
 * can also replace anything set before them.
 */
const field = (
  id: string,
  fieldKey: string,
  box: [x: number, y: number, width: number, height: number],
  extra: Partial<LabelElement> = {},
): LabelElement => ({
  id,
  type: 'field',
  fieldKey,
  xMm: box[0],
  yMm: box[1],
  widthMm: box[2],
  heightMm: box[3],
  ...extra,
});

/**
 * One object shared by all importers, so a test that needs other elements should spread it into a
 * new template, not change it. The ids matter: the QR maps are keyed by them. The best-before
 * element's 10 days agree with the date in lambContext, 5 March to 15 March 2024.
 */
export const LAMB_TEMPLATE: LabelTemplate = {
  id: 'tpl-lamm-100x70',
  name: 'Lamm 100 × 70',
  isActive: true,
  revision: 3,
  page: { widthMm: 100, heightMm: 70 },
  elements: [
    field('name', 'product.name', [4, 3, 62, 9], {
      style: { fontSizePt: 16, fontWeight: 'bold' },
      productFieldConfig: { staticText: 'Lammracks' },
    }),
    field('weight', 'slaktviktKg', [68, 3, 28, 9], {
      style: { fontSizePt: 16, fontWeight: 'bold', align: 'right' },
    }),
    {
      id: 'heading',
      type: 'text',
      xMm: 4,
      yMm: 13,
      widthMm: 30,
      heightMm: 5,
      textContent: 'Förpackad:',
      style: { fontSizePt: 8 },
    },
    field('packed', 'product.packagingDate', [34, 13, 30, 5], { style: { fontSizePt: 8 } }),
    {
      id: 'bb-heading',
      type: 'text',
      xMm: 4,
      yMm: 18,
      widthMm: 30,
      heightMm: 5,
      textContent: 'Bäst före:',
      style: { fontSizePt: 8 },
    },
    field('best-before', 'product.bestBeforeDate', [34, 18, 30, 5], {
      style: { fontSizePt: 8 },
      productFieldConfig: { shelfLifeDays: 10 },
    }),
    field('printed', 'datumTime', [68, 13, 28, 5], { style: { fontSizePt: 8, align: 'right' } }),
    field('supplier', 'supplier', [4, 24, 46, 13], {
      style: { fontSizePt: 7 },
      supplierFieldConfig: { showPhone: true, showAddress: true },
    }),
    field('individual', 'animal.individual', [52, 24, 26, 12], {
      style: { fontSizePt: 8 },
      animalIndividualFieldConfig: { showAnimalType: true, showSlaughterNumber: true },
    }),
    field('se-number', 'customer.seNumber', [4, 38, 30, 4], { style: { fontSizePt: 7 } }),
    { id: 'stamp', type: 'egStamp', xMm: 80, yMm: 24, widthMm: 16, heightMm: 13, style: { fontSizePt: 9 } },
    field('ean-weight', 'ean13.weightItem', [4, 44, 44, 18], {
      ean13WeightConfig: { mode: 3, itemCode: '1234' },
    }),
    field('gtin', 'gtin14.product', [50, 44, 26, 18], {
      gtin14Config: { indicatorDigit: '1', companyPrefix: '7350012', itemRef: '345' },
    }),
    {
      id: 'qr',
      type: 'qr',
      xMm: 78,
      yMm: 44,
      widthMm: 18,
      heightMm: 18,
      qrConfig: { payload: 'standard', errorCorrectionLevel: 'M' },
    },
  ],
};

/**
 * Each call returns a new object, with the overrides spread last so that they win. An override
 * replaces a whole member: passing productFieldValues drops all three product texts, not just the
 * ones it names. The time is built from local parts, where month 2 is March, so it reads
 * 2024-03-05 07.09 in whatever time zone the tests run.
 */
export function lambContext(overrides: Partial<LabelContext> = {}): LabelContext {
  // The two codes agree with the template's settings. The weight code holds item code 1234 and
  // then 012345 for 12.345 kg; its check digit is 4 because 12 + 3 × 18 = 66 lacks 4 to 70. The
  // GTIN joins 1, 7350012 and 345 padded to 00345; its check digit is 3 because 3 × 13 + 18 = 57
  // lacks 3 to 60.
  return {
    weightKg: 12.345,
    weightUnit: 'kg',
    now: new Date(2024, 2, 5, 7, 9),
    barcode1: '',
    barcode2: '',
    ean13Product: '',
    ean13WeightItem: '2312340123454',
    gtin14Product: '17350012003453',
    productFieldValues: {
      'product.name': 'Lammrack "Extra"',
      'product.packagingDate': '2024-03-05',
      'product.bestBeforeDate': '2024-03-15',
    },
    slaughterhouseName: 'Norrby Slakteri AB',
    slaughterhouseOrganizationNumber: '556677-8899',
    slaughterhouseSeNumber: 'SE 1234',
    slaughterhouseAddress: 'Bygatan 4, 123 45 Norrby',
    establishmentNumber: '',
    stampText: 'EG',
    supplierName: 'Ekgårdens Lamm',
    supplierEmail: 'info@ekgarden.example',
    supplierPhone: '070-123 45 67',
    supplierAddress: 'Ekgården 1\r\n987 65 Skogsby',
    animalIndividualNumber: '752001234',
    animalTypeName: 'Lamm',
    animalSlaughterNumber: '417',
    slaktnr: '417',
    djurslag: 'Lamm',
    ...overrides,
  };
}

/** A context with nothing but a weight and a time, as a bare print would have. */
export function bareContext(overrides: Partial<LabelContext> = {}): LabelContext {
  // Built by blanking lambContext, so a text added there must be blanked here too or bare labels
  // will start to show it. The weight, unit, time and the stamp text "EG" stay. The caller's
  // overrides come after the blanks, which lets a test put back single values.
  return lambContext({
    ean13WeightItem: '',
    gtin14Product: '',
    productFieldValues: {},
    slaughterhouseName: '',
    slaughterhouseOrganizationNumber: '',
    slaughterhouseSeNumber: '',
    slaughterhouseAddress: '',
    supplierName: '',
    supplierEmail: '',
    supplierPhone: '',
    supplierAddress: '',
    animalIndividualNumber: '',
    animalTypeName: '',
    animalSlaughterNumber: '',
    slaktnr: '',
    djurslag: '',
    ...overrides,
  });
}
