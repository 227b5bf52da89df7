/*
 * Runs ProductCodeService against the real code builders, with nothing mocked, and compares whole
 * codes including their check digits. The field and template helpers build small templates, which
 * go into the service together with a product, a weight and a sequence number. The first group
 * shows when a product's digits replace the element's settings. The second covers the value behind
 * the weight item code, which is the template price in modes 0 to 2 and the weight in modes 3 to
 * 5.
 */
import { describe, expect, it } from 'vitest';
import type { Ean13WeightConfig, LabelElement, LabelTemplate } from './label-template';
import type { LabelProduct } from './label-product';
import { ProductCodeService } from './product-code-service';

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

const template = (...elements: LabelElement[]): LabelTemplate => ({
  id: 't',
  name: 't',
  isActive: true,
  page: { widthMm: 100, heightMm: 50 },
  elements,
});

/**
 * With sequence 42 the product code is 7350012, 00042 and check digit 4. With 12.345 kg the weight
 * item code is 2, mode 3, stem 0, item 1234, then 12345 and check digit 8.
 */
const codesTemplate = template(
  field('ean13.product', {
    ean13ProductConfig: {
      companyPrefix: '7350012',
      numberMode: 'sequence',
      sequenceStart: 1,
      autoIncrement: true,
    },
  }),
  field('ean13.weightItem', { ean13WeightConfig: { mode: 3, prefixStem: '0', itemCode: '1234' } }),
  field('gtin14.product', { gtin14Config: { companyPrefix: '7350012', itemRef: '345' } }),
);

describe('ProductCodeService.buildLabelCodes', () => {
  const sut = new ProductCodeService();

  // In the second row 99 becomes 00099 even though the template is in sequence mode, and stem 5
  // replaces 0 while the empty article number leaves 1234 in place. In the third row the shorter
  // item 77 leaves seven places for the weight, so it is written 0012345.
  it.each([
    [
      'no product: sequence and element settings',
      null,
      { ean13Product: '7350012000424', ean13WeightItem: '2301234123458' },
    ],
    [
      'empty eanType overrides both codes',
      { eanType: '', eanFixedNumber: '99', eanPrefixStem: '5', eanArticleNumber: '' },
      { ean13Product: '7350012000998', ean13WeightItem: '2351234123453' },
    ],
    [
      'weight item type leaves the product code alone',
      { eanType: 'ean13.weightItem', eanFixedNumber: '99', eanArticleNumber: '77' },
      { ean13Product: '7350012000424', ean13WeightItem: '2307700123458' },
    ],
    [
      'product type leaves the weight item code alone',
      { eanType: 'ean13.product', eanFixedNumber: '9-9', eanPrefixStem: '5' },
      { ean13Product: '7350012000998', ean13WeightItem: '2301234123458' },
    ],
    [
      'a product without digits changes nothing',
      { eanType: '', eanFixedNumber: 'abc', eanPrefixStem: '', eanArticleNumber: null },
      { ean13Product: '7350012000424', ean13WeightItem: '2301234123458' },
    ],
  ])('%s', (_case, product: LabelProduct | null, expected) => {
    const codes = sut.buildLabelCodes({
      template: codesTemplate,
      product,
      weightKg: 12.345,
      sequenceNumber: 42,
    });
    // The GTIN-14 is the same in each row because its settings come straight from the template and
    // no product field reaches them.
    expect(codes).toEqual({ ...expected, gtin14Product: '17350012003453' });
  });

  // The product holds digits for both EAN codes, yet they have no element settings to override, so
  // all three codes stay empty.
  it('makes no code without the field element, whatever the product holds', () => {
    const codes = sut.buildLabelCodes({
      template: template(field('slaktnr')),
      product: { eanFixedNumber: '123', eanPrefixStem: '5', eanArticleNumber: '1' },
      weightKg: 1,
      sequenceNumber: 1,
    });
    expect(codes).toEqual({ ean13Product: '', ean13WeightItem: '', gtin14Product: '' });
  });

  // The settings name no numberMode, which counts as fixed. The 42 is dropped and 123 fills the
  // five places as 00123.
  it('uses no sequence number for a fixed-number product code', () => {
    const fixed = template(
      field('ean13.product', { ean13ProductConfig: { companyPrefix: '7350012', fixedNumber: '123' } }),
    );
    expect(sut.buildLabelCodes({ template: fixed, weightKg: 1, sequenceNumber: 42 }).ean13Product).toBe(
      '7350012001230',
    );
  });
});

describe('weight item value and template price', () => {
  const sut = new ProductCodeService();

  // Only a readable number counts as a price: a negative one becomes 0, while an empty, null or
  // non-numeric setting gives undefined.
  it.each([
    [{ priceValue: 129.5 }, 129.5],
    [{ priceValue: ' 12.5 ' }, 12.5],
    [{ priceValue: -3 }, 0],
    [{ priceValue: '' }, undefined],
    [{ priceValue: null }, undefined],
    [{ priceValue: 'gratis' }, undefined],
    [{}, undefined],
  ])('template price of %j is %s', (config: Ean13WeightConfig, expected) => {
    expect(sut.getTemplatePriceValue(config)).toBe(expected);
  });

  // Price and weight differ in the rows that hold both, so a mix-up of the two sources would show
  // in the result.
  it.each([
    ['price mode takes the price', { mode: 0, priceValue: '10' }, 5, 10],
    ['price mode without price has none', { mode: 2 }, 5, undefined],
    ['weight mode takes the weight', { mode: 4, priceValue: 10 }, 2.5, 2.5],
    ['weight mode carries a negative weight as 0', { mode: 3 }, -1, 0],
    ['weight mode without weight has none', { mode: 5 }, Number.NaN, undefined],
  ])('%s', (_case, config: Ean13WeightConfig, weight, expected) => {
    expect(sut.resolveWeightItemValue(config, weight)).toBe(expected);
  });

  // Absent and null modes part ways here: undefined falls to weight mode 3, while Number(null) is
  // 0 and so selects a price mode that needs a price.
  it.each([
    ['mode 1 without price', { mode: 1 }, true],
    ['mode 1 with price', { mode: 1, priceValue: 5 }, false],
    ['mode 3 never needs a price', { mode: 3 }, false],
    ['absent mode is a weight mode', {}, false],
    ['null mode is price mode 0', { mode: null }, true],
  ])('price missing: %s', (_case, ean13WeightConfig: Ean13WeightConfig, expected) => {
    const withElement = template(field('ean13.weightItem', { ean13WeightConfig }));
    expect(sut.isTemplatePriceMissingForWeightItem(withElement)).toBe(expected);
  });

  // The first template has the weight item element but no settings on it, the second case has no
  // template at all. Both count as "no price missing".
  it('does not block printing for a template without weight item settings', () => {
    expect(sut.isTemplatePriceMissingForWeightItem(template(field('ean13.weightItem')))).toBe(false);
    expect(sut.isTemplatePriceMissingForWeightItem(undefined)).toBe(false);
  });

  // The weight of 12 must not slip in as a price: the value resolves to undefined and the builder
  // answers with an empty code.
  it('makes no weight item code in mode 1 without a price', () => {
    const config = { mode: 1, itemCode: '1234' };
    expect(sut.buildWeightItemCode(config, sut.resolveWeightItemValue(config, 12))).toBe('');
  });
});
