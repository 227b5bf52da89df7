// Everything the backend serves for one slaughterhouse, keyed by company id.

import { ORGANISATIONS, companyIdOf, type Organisation } from './organisations.js';
import {
  PRODUCT_GROUPS,
  PRODUCTS,
  SECOND_COMPANY_GROUPS,
  SECOND_COMPANY_PRODUCTS,
  type DemoProduct,
  type DemoProductGroup,
} from './products.js';
import {
  SECOND_COMPANY_SLAUGHTER_SETTINGS,
  SLAUGHTER_SETTINGS,
  type DemoSlaughterSettings,
} from './slaughter-settings.js';
import {
  ANIMAL_TYPES,
  ANIMALS_BY_SUPPLIER,
  SECOND_COMPANY_ANIMALS,
  SECOND_COMPANY_SUPPLIERS,
  SUPPLIERS,
  type DemoAnimal,
  type DemoAnimalType,
  type DemoSupplier,
} from './suppliers.js';
import {
  BEEF_TEMPLATE,
  LAMB_TEMPLATE,
  SECOND_COMPANY_TEMPLATE,
  type DemoLabelTemplate,
} from './templates.js';

/**
 * One company's data, tied together by ids: a product's groupId names one of the productGroups,
 * and animals hang on supplier ids. The types do not enforce these links; the sample data tests
 * do.
 */
export interface CompanyCatalogue {
  organisation: Organisation;
  templates: readonly DemoLabelTemplate[];
  productGroups: readonly DemoProductGroup[];
  products: readonly DemoProduct[];
  suppliers: readonly DemoSupplier[];
  /**
   * Keyed by supplier id. The type promises a list for any key, but a supplier without an entry
   * gives undefined, so a lookup needs a fallback.
   */
  animalsBySupplier: Readonly<Record<string, readonly DemoAnimal[]>>;
  animalTypes: readonly DemoAnimalType[];
  slaughterSettings: DemoSlaughterSettings;
}

/**
 * The cast checks nothing at run time. Order matters: swapping the first two organisations would
 * swap which catalogue each one gets.
 */
const [FIRST, SECOND] = ORGANISATIONS as [Organisation, Organisation];

/**
 * A Map does not convert keys, so companyIdOf makes them text: the number 1001 is stored as
 * "1001", and a lookup with the number finds nothing.
 */
export const DEMO_CATALOGUES: ReadonlyMap<string, CompanyCatalogue> = new Map([
  [
    companyIdOf(FIRST),
    {
      organisation: FIRST,
      templates: [LAMB_TEMPLATE, BEEF_TEMPLATE],
      productGroups: PRODUCT_GROUPS,
      products: PRODUCTS,
      suppliers: SUPPLIERS,
      animalsBySupplier: ANIMALS_BY_SUPPLIER,
      animalTypes: ANIMAL_TYPES,
      slaughterSettings: SLAUGHTER_SETTINGS,
    },
  ],
  [
    companyIdOf(SECOND),
    {
      organisation: SECOND,
      templates: [SECOND_COMPANY_TEMPLATE],
      productGroups: SECOND_COMPANY_GROUPS,
      products: SECOND_COMPANY_PRODUCTS,
      suppliers: SECOND_COMPANY_SUPPLIERS,
      animalsBySupplier: SECOND_COMPANY_ANIMALS,
      animalTypes: ANIMAL_TYPES,
      slaughterSettings: SECOND_COMPANY_SLAUGHTER_SETTINGS,
    },
  ],
]);
