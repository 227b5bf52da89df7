/*
 * Checks how buildProductFieldValues turns a template, a product, a moment and a weight into a map
 * from product field key to printed text. The best-before rows fix the order of sources for the
 * shelf life and the calendar arithmetic. The remaining tests cover which elements take part, how
 * product values give way to the element's static text, and what happens with repeated keys or no
 * template.
 */
import { describe, expect, it } from 'vitest';
import type { LabelElement, LabelTemplate } from './label-template';
import type { LabelProduct } from './label-product';
import { buildProductFieldValues } from './product-field-values';

const field = (fieldKey: string, extra: Partial<LabelElement> = {}): LabelElement => ({
  id: fieldKey,
  type: 'field',
  fieldKey,
  xMm: 0,
  yMm: 0,
  widthMm: 10,
  heightMm: 10,
  ...extra,
});

const template = (elements: LabelElement[]): LabelTemplate => ({
  id: 't',
  name: 't',
  isActive: true,
  page: { widthMm: 100, heightMm: 50 },
  elements,
});

/**
 * Months count from 0, so this is 30 January 2024 at 14:30 local time, close enough to the month's
 * end that adding days crosses into February.
 */
const moment = new Date(2024, 0, 30, 14, 30);

describe('product field values', () => {
  // The product's shelf life comes first, then the element's, then 0. A product value of 0 is
  // valid and stops the search, while 'x' or -3 passes it on. The clock-change rows start at 23:30
  // because, where summer time begins on 31 March, adding 24 hours would land on 1 April; counting
  // calendar days gives 31 March.
  it.each([
    ['product value wins', { shelfLifeDays: 3 }, 10, '2024-02-02'],
    ['product 0 overrides element 10', { shelfLifeDays: 0 }, 10, '2024-01-30'],
    ['invalid product value falls to element', { shelfLifeDays: 'x' }, 10, '2024-02-09'],
    ['negative product value falls to element', { shelfLifeDays: -3 }, ' 4 ', '2024-02-03'],
    ['fractions are cut', { shelfLifeDays: 2.9 }, undefined, '2024-02-01'],
    ['nothing valid is 0 days', { shelfLifeDays: '' }, 'abc', '2024-01-30'],
    ['across the March change', { shelfLifeDays: 1 }, undefined, '2024-03-31', new Date(2024, 2, 30, 23, 30)],
    [
      'across the October change',
      { shelfLifeDays: 1 },
      undefined,
      '2024-10-27',
      new Date(2024, 9, 26, 23, 30),
    ],
  ])('best-before: %s', (_case, product: LabelProduct, elementDays, expected, at = moment) => {
    // The cast lets text such as ' 4 ' into a setting whose type does not allow it.
    const sut = buildProductFieldValues({
      template: template([
        field('product.bestBeforeDate', { productFieldConfig: { shelfLifeDays: elementDays as never } }),
      ]),
      product,
      moment: at,
      weightKg: 1,
      weightUnit: 'kg',
    });
    expect(sut).toEqual({ 'product.bestBeforeDate': expected });
  });

  // The blank price and the null description fall back to the element's text, while the name is
  // trimmed and kept. A numeric comparison price is written plainly as 129.5, with no decimal
  // comma. The weight 2.675 must round to 2,68 although its binary value lies slightly below the
  // half. The slaktnr field and the element of type text are left out.
  it('fills every product key of the template from the product, the element, the moment and the weight', () => {
    const sut = buildProductFieldValues({
      template: template([
        field('product.packagingDate'),
        field('product.weight'),
        field('product.name', { productFieldConfig: { staticText: 'Mall' } }),
        field('product.price', { productFieldConfig: { staticText: ' 99 kr\r\n' } }),
        field('product.comparisonPrice'),
        field('product.description', { productFieldConfig: { staticText: 'Mall' } }),
        field('slaktnr'),
        { ...field('product.ingredients'), type: 'text' },
      ]),
      product: { name: ' Lammfilé\r\n', price: '   ', comparisonPrice: 129.5, description: null },
      moment,
      weightKg: 2.675,
      weightUnit: 'kg',
    });
    expect(sut).toEqual({
      'product.packagingDate': '2024-01-30',
      'product.weight': '2,68 kg',
      'product.name': 'Lammfilé',
      'product.price': '99 kr',
      'product.comparisonPrice': '129.5',
      'product.description': 'Mall',
    });
  });

  // The map holds one text per key, so with two product.name elements the order in the template
  // decides.
  it('lets a later element with the same key replace the earlier value', () => {
    const sut = buildProductFieldValues({
      template: template([
        field('product.name', { productFieldConfig: { staticText: 'Först' } }),
        field('product.name', { productFieldConfig: { staticText: 'Sist' } }),
      ]),
      product: null,
      moment,
      weightKg: 1,
      weightUnit: 'kg',
    });
    expect(sut).toEqual({ 'product.name': 'Sist' });
  });

  it('gives nothing without a template', () => {
    expect(
      buildProductFieldValues({ template: null, product: null, moment, weightKg: 1, weightUnit: 'kg' }),
    ).toEqual({});
  });
});
