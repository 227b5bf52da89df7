/*
 * Guards the hand-written sample data against slips the types cannot catch, such as dangling ids,
 * duplicate ids and label elements that stick out of the page. The template checks cover the two
 * labels of the first company, and the catalogue checks run once per company. The last group pins
 * down special cases that the first company's data has to keep offering.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CATALOGUES } from './catalogue.js';
import { companyIdOf } from './organisations.js';
import { FIELD_KEYS } from '../../www/labels/field-keys.js';
import { BEEF_TEMPLATE, LAMB_TEMPLATE } from './templates.js';

const ELEMENT_TYPES = ['text', 'field', 'egStamp', 'qr', 'image', 'tariffsTable'];
/**
 * Each entry is a pair of company id and catalogue, which describe.each spreads into the two
 * callback arguments.
 */
const catalogues = [...DEMO_CATALOGUES.entries()];

describe('demo templates', () => {
  it.each([LAMB_TEMPLATE, BEEF_TEMPLATE])('$name uses every element type', (sut) => {
    // Set equality works both ways: it fails when a template lacks a listed type and also when it
    // uses one missing from ELEMENT_TYPES.
    expect(new Set(sut.elements.map((element) => element.type))).toEqual(new Set(ELEMENT_TYPES));
  });

  // The two labels share this duty, so removing a field from one is fine as long as the other
  // still shows it.
  it.each(FIELD_KEYS)('field key %s appears on one of the two labels', (key) => {
    const keys = [...LAMB_TEMPLATE.elements, ...BEEF_TEMPLATE.elements].map((element) => element.fieldKey);
    expect(keys).toContain(key);
  });

  it.each([LAMB_TEMPLATE, BEEF_TEMPLATE])('$name keeps every element inside its page', (sut) => {
    for (const element of sut.elements) {
      // The element id is passed as the message, so a failure names the element that crosses the
      // edge. Touching the edge exactly is allowed.
      expect(element.xMm + element.widthMm, element.id).toBeLessThanOrEqual(sut.page.widthMm);
      expect(element.yMm + element.heightMm, element.id).toBeLessThanOrEqual(sut.page.heightMm);
    }
    expect(new Set(sut.elements.map((element) => element.id)).size).toBe(sut.elements.length);
  });
});

describe.each(catalogues)('catalogue of company %s', (companyId, sut) => {
  it('is keyed by its organisation', () => {
    expect(companyIdOf(sut.organisation)).toBe(companyId);
  });

  it('has at most one active template and unique template ids', () => {
    expect(sut.templates.filter((template) => template.isActive).length).toBeLessThanOrEqual(1);
    expect(new Set(sut.templates.map((template) => template.id)).size).toBe(sut.templates.length);
  });

  it('places every product in one of its groups, with unique ids', () => {
    const groups = new Set(sut.productGroups.map((group) => group.id));
    // Comparing the misplaced products with an empty list makes a failure print them, where a
    // count would not.
    expect(sut.products.filter((product) => !groups.has(product.groupId))).toEqual([]);
    expect(new Set(sut.products.map((product) => product.id)).size).toBe(sut.products.length);
  });

  it('has animals only for its own suppliers, of known animal types', () => {
    const suppliers = new Set(sut.suppliers.map((supplier) => supplier.id));
    const types = new Set(sut.animalTypes.map((type) => type.id));
    // The loop starts from the animal lists, so a supplier without an entry passes.
    for (const [supplierId, animals] of Object.entries(sut.animalsBySupplier)) {
      expect(suppliers).toContain(supplierId);
      for (const animal of animals) {
        // An animal may have no type. Number() lets an id held as text match the numeric type ids.
        if (animal.animalTypeId !== null) expect(types).toContain(Number(animal.animalTypeId));
      }
    }
  });
});

describe('first company catalogue', () => {
  const sut = DEMO_CATALOGUES.get('1001')!;

  it('lists 40 products, some with EAN overrides and some without sort order', () => {
    expect(sut.products).toHaveLength(40);
    expect(sut.products.some((product) => product.eanFixedNumber)).toBe(true);
    expect(sut.products.some((product) => product.eanArticleNumber)).toBe(true);
    expect(sut.products.some((product) => product.sortOrder === undefined)).toBe(true);
  });

  it('has a supplier without animals and one with exactly one animal', () => {
    // A supplier missing from the record counts as 0, the same as one with an empty list.
    const counts = sut.suppliers.map((supplier) => sut.animalsBySupplier[supplier.id]?.length ?? 0);
    expect(counts).toContain(0);
    expect(counts).toContain(1);
  });
});
