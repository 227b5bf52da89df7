// The product catalogue of the first slaughterhouse: 40 products in four groups, the
// way a butcher's counter lists them. Some carry EAN overrides, some have no sort order.

export interface DemoProductGroup {
  id: string;
  name: string;
  /**
   * Optional: grp-chark has none, so code that sorts groups must handle undefined.
   */
  sortOrder?: number;
}

export interface DemoProduct {
  id: string;
  name: string;
  groupId: string;
  sortOrder?: number;
  shelfLifeDays?: number;
  /**
   * Both price fields are finished display texts and not numbers, for example "Jfr-pris 389,00
   * kr/kg" here and "389,00 kr/kg" in price.
   */
  comparisonPrice?: string;
  price?: string;
  description?: string;
  ingredients?: string;
  /**
   * The EAN fields are set independently of each other: Flankstek has a fixed number and an
   * article number but no type.
   */
  eanType?: string;
  /**
   * Kept as text because a number would lose the leading zeros of "00421".
   */
  eanFixedNumber?: string;
  eanPrefixStem?: string;
  eanArticleNumber?: string;
}

export const PRODUCT_GROUPS: readonly DemoProductGroup[] = [
  { id: 'grp-lamm', name: 'Lamm', sortOrder: 1 },
  { id: 'grp-not', name: 'Nöt', sortOrder: 2 },
  { id: 'grp-gris', name: 'Gris', sortOrder: 3 },
  { id: 'grp-chark', name: 'Chark och färs' },
];

/**
 * Compact input for one product. Shelf life and price are both plain numbers, so swapping them
 * still compiles: ['Lammfilé', 7, 429] means 7 days and 429 kr/kg.
 */
type Row = [name: string, shelfLifeDays: number, pricePerKg: number, extra?: Partial<DemoProduct>];

/**
 * A row's position decides its product id and sort order. Inserting a row in the middle renumbers
 * those after it, so adding at the end keeps existing ids stable.
 */
const LAMB: Row[] = [
  ['Lammracks', 7, 389, { eanType: 'ean13.weightItem', eanPrefixStem: '1', eanArticleNumber: '2001' }],
  ['Lammfilé', 7, 429],
  ['Lammstek med ben', 10, 219],
  ['Lammstek benfri', 10, 279],
  ['Lammkotletter', 6, 299],
  ['Lammbog', 10, 159],
  ['Lammlägg', 10, 149],
  ['Lammsadel', 8, 259],
  ['Lammfärs', 3, 139, { ingredients: 'Lammkött 100 %' }],
  ['Lammytterfilé', 7, 449],
  ['Lammnjurar', 3, 89],
  ['Lammhals', 10, 119],
];

/**
 * The first five rows also supply the second company's products, so a change among them shows in
 * both catalogues.
 */
const BEEF: Row[] = [
  ['Entrecôte', 14, 449, { eanType: 'ean13.product', eanFixedNumber: '00421' }],
  ['Ryggbiff', 14, 399],
  ['Oxfilé', 14, 699],
  ['Högrev', 14, 169],
  ['Innanlår', 10, 229],
  ['Ytterlår', 10, 199],
  ['Fransyska', 10, 219],
  ['Rostbiff', 10, 259],
  ['Bringa', 14, 139],
  ['Grytbitar av nöt', 7, 179],
  ['Nötfärs 10 %', 3, 119, { ingredients: 'Nötkött 100 %, fetthalt max 10 %' }],
  ['Märgben', 14, 49],
  ['Oxsvans', 10, 129],
  ['Flankstek', 10, 239, { eanFixedNumber: '00877', eanArticleNumber: '3003' }],
];

const PORK: Row[] = [
  ['Fläskfilé', 7, 169],
  ['Fläskkotlett', 7, 119],
  ['Karré', 10, 109],
  ['Sidfläsk', 10, 99],
  ['Kassler', 21, 129, { ingredients: 'Griskött, salt, socker, konserveringsmedel (E250)' }],
  ['Revbensspjäll', 10, 89],
  ['Fläskytterfilé', 7, 159],
  ['Skinkstek', 10, 119],
];

const CHARK: Row[] = [
  ['Lammkorv', 21, 229, { ingredients: 'Lammkött 70 %, vatten, potatismjöl, salt, kryddor' }],
  ['Grillkorv nöt', 21, 189, { ingredients: 'Nötkött 75 %, vatten, salt, kryddor, fiberhölje' }],
  ['Blandfärs', 3, 109, { ingredients: 'Nötkött 50 %, griskött 50 %' }],
  ['Hamburgare 150 g', 5, 199, { ingredients: 'Nötkött 95 %, salt, peppar' }],
  ['Rökt lammfiol', 60, 549, { ingredients: 'Lammkött, salt, socker, kryddor' }],
  ['Leverpastej', 14, 149, { ingredients: 'Grislever 35 %, späck, mjölk, lök, salt, kryddor' }],
];

/**
 * toFixed writes a decimal point whatever the locale, so it is swapped for a comma: 389 becomes
 * "389,00 kr/kg".
 */
function kronor(value: number): string {
  return `${value.toFixed(2).replace('.', ',')} kr/kg`;
}

/**
 * Builds full products from rows, numbering from 1: the first LAMB row becomes prod-lamm-01 with
 * sortOrder 1. With unsorted set, the last row gets no sortOrder key at all, as with Skinkstek in
 * PORK. The row's extra fields are spread last, so they would override a generated value of the
 * same name.
 */
function productsOf(groupId: string, code: string, rows: Row[], unsorted: boolean): DemoProduct[] {
  return rows.map(([name, shelfLifeDays, pricePerKg, extra], index) => ({
    id: `prod-${code}-${String(index + 1).padStart(2, '0')}`,
    name,
    groupId,
    // The last product of an unsorted group has no order and sorts after the rest.
    ...(unsorted && index === rows.length - 1 ? {} : { sortOrder: index + 1 }),
    shelfLifeDays,
    price: kronor(pricePerKg),
    comparisonPrice: `Jfr-pris ${kronor(pricePerKg)}`,
    description: `${name} från Björkängens egna slakt.`,
    ...extra,
  }));
}

/**
 * The rows add up to 12 + 14 + 8 + 6 = 40, a total the sample data tests assert.
 */
export const PRODUCTS: readonly DemoProduct[] = [
  ...productsOf('grp-lamm', 'lamm', LAMB, false),
  ...productsOf('grp-not', 'not', BEEF, false),
  ...productsOf('grp-gris', 'gris', PORK, true),
  ...productsOf('grp-chark', 'chark', CHARK, true),
];

/** A short catalogue for the second slaughterhouse. */
export const SECOND_COMPANY_GROUPS: readonly DemoProductGroup[] = [
  { id: 'grp-n-not', name: 'Nöt', sortOrder: 1 },
];

/**
 * Rows are sliced, not finished products, so ids and group are made anew: prod-norrlida-01 to
 * prod-norrlida-05 in grp-n-not.
 */
export const SECOND_COMPANY_PRODUCTS: readonly DemoProduct[] = productsOf(
  'grp-n-not',
  'norrlida',
  BEEF.slice(0, 5),
  false,
);
