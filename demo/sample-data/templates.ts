// Two label templates as the backend's designer stores them: a lamb label, the active
// one, and a beef label. Between them they use every element type and field key the
// station knows, so the demo shows every part of label composition.

export interface DemoLabelElement {
  id: string;
  /**
   * The type decides which optional fields below matter: textContent goes with 'text', fieldKey
   * with 'field', imageData with 'image' and qrConfig with 'qr'. The compiler does not enforce
   * these pairs; the text and field helpers supply the first two.
   */
  type: 'text' | 'field' | 'egStamp' | 'qr' | 'image' | 'tariffsTable';
  /**
   * Position and size are in millimetres on the template's page. In both templates xMm plus
   * widthMm stays within the page width and yMm plus heightMm within its height: the beef QR code
   * at y 80 with height 20 ends exactly at 100.
   */
  xMm: number;
  yMm: number;
  widthMm: number;
  heightMm: number;
  /**
   * Usually absent; the beef logo sets it explicitly to 0, so both forms occur in the data.
   */
  rotationDeg?: number;
  style?: { fontSizePt?: number; fontWeight?: string; align?: string; fontFamily?: string };
  textContent?: string;
  fieldKey?: string;
  /**
   * Holds a complete data URL, prefix included, not bare base64.
   */
  imageData?: string;
  imageUrl?: string;
  /**
   * Two shapes occur: the lamb label asks for the 'standard' payload with no field list, the beef
   * label for 'fields' with a list of field keys, each of which is also printed as an element on
   * that label.
   */
  qrConfig?: Record<string, unknown>;
  supplierFieldConfig?: Record<string, boolean>;
  animalIndividualFieldConfig?: Record<string, boolean>;
  /**
   * Shared by different product fields, each using its own part: staticText sits on product.name,
   * shelfLifeDays on product.bestBeforeDate.
   */
  productFieldConfig?: { shelfLifeDays?: number | string; staticText?: string };
  originFieldConfig?: { bornIn?: string; raisedIn?: string; slaughteredIn?: string };
  /**
   * This and the other code configs are open records, so a misspelled key inside them compiles.
   */
  ean13ProductConfig?: Record<string, unknown>;
  ean13WeightConfig?: Record<string, unknown>;
  gtin14Config?: Record<string, unknown>;
}

export interface DemoLabelTemplate {
  id: string;
  name: string;
  isActive: boolean;
  /**
   * Counts per template, not per design: the second company's copy of the beef label is at 1 while
   * the beef label itself is at 5.
   */
  revision?: number;
  page: { widthMm: number; heightMm: number };
  elements: DemoLabelElement[];
}

/**
 * The labels only document the order. All four entries are plain numbers, so swapping two of them
 * compiles and moves or reshapes the element.
 */
type Box = [xMm: number, yMm: number, widthMm: number, heightMm: number];
/**
 * Leaves out id and type so that extras can't replace them. The box fields remain allowed.
 */
type Extra = Omit<Partial<DemoLabelElement>, 'id' | 'type'>;

/**
 * Turns the compact box into named fields. The extras are spread last, so an xMm given there would
 * win over the one from the box.
 */
function element(id: string, type: DemoLabelElement['type'], box: Box, extra: Extra = {}): DemoLabelElement {
  const [xMm, yMm, widthMm, heightMm] = box;
  return { id, type, xMm, yMm, widthMm, heightMm, ...extra };
}

/**
 * Example: field('vikt', 'product.weight', [50, 46, 28, 6], { style: bold(12) }) gives a 'field'
 * element at x 50, y 46, 28 wide and 6 high, with fontSizePt 12 and fontWeight 'bold'.
 */
const field = (id: string, fieldKey: string, box: Box, extra: Extra = {}) =>
  element(id, 'field', box, { fieldKey, ...extra });
const text = (id: string, textContent: string, box: Box, extra: Extra = {}) =>
  element(id, 'text', box, { textContent, ...extra });
/**
 * One object shared by reference among all elements styled with it, in both templates. Changing it
 * through one element would change the others, so treat it as read-only.
 */
const small = { fontSizePt: 7 };
/**
 * Returns a new object on each call, which can be spread to add more: { ...bold(13), align:
 * 'center' } keeps size and weight and adds the alignment.
 */
const bold = (fontSizePt: number) => ({ fontSizePt, fontWeight: 'bold' });

/**
 * The xmlns attribute is needed because the SVG is loaded as an image of its own rather than
 * inside an HTML page. Its 60 by 40 drawing has a ratio of 1.5, which neither logo box matches
 * exactly (16 by 11 and 22 by 10).
 */
const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">' +
  '<rect width="60" height="40" rx="6" fill="#2f5d3a"/>' +
  '<text x="30" y="26" font-family="Arial" font-size="16" fill="#fff" text-anchor="middle">BS</text></svg>';
/**
 * Base64 keeps the '#' of the colours from being read as the start of a URL fragment. It is built
 * once, when the module loads, and needs Node's Buffer.
 */
const LOGO_DATA_URL = `data:image/svg+xml;base64,${Buffer.from(LOGO_SVG).toString('base64')}`;

/**
 * Element ids are unique within one template only; 'rubrik', 'logo' and 'qr' occur in the beef
 * label as well, so an element is identified by template and id together.
 */
export const LAMB_TEMPLATE: DemoLabelTemplate = {
  id: 'tpl-lamm-100x70',
  name: 'Lamm 100 x 70',
  isActive: true,
  revision: 3,
  page: { widthMm: 100, heightMm: 70 },
  elements: [
    element('logo', 'image', [2, 2, 16, 11], { imageData: LOGO_DATA_URL }),
    text('rubrik', 'Svenskt lammkött', [20, 2, 52, 6], { style: { ...bold(13), align: 'center' } }),
    field('produkt', 'product.name', [20, 8, 52, 6], {
      style: { ...bold(11), align: 'center' },
      productFieldConfig: { staticText: 'Lamm' },
    }),
    element('stampel', 'egStamp', [76, 2, 22, 14]),
    field('slakteri', 'company.nameAddress', [2, 15, 58, 8], { style: small }),
    field('orgnr', 'customer.organizationNumber', [62, 17, 36, 4], { style: small }),
    field('senr', 'customer.seNumber', [62, 21, 36, 4], { style: small }),
    field('leverantor', 'supplier', [2, 25, 46, 11], {
      style: small,
      supplierFieldConfig: { showPhone: true, showAddress: true },
    }),
    field('individ', 'animal.individual', [50, 25, 28, 11], {
      style: small,
      animalIndividualFieldConfig: { showAnimalType: true, showSlaughterNumber: true },
    }),
    field('ursprung', 'origin.text', [2, 37, 46, 10], {
      style: small,
      originFieldConfig: { bornIn: 'Sverige', raisedIn: 'Sverige', slaughteredIn: 'Sverige' },
    }),
    field('parti', 'batch', [50, 37, 28, 4], { style: small }),
    text('vikt-rubrik', 'Nettovikt', [50, 42, 20, 4], { style: small }),
    field('vikt', 'product.weight', [50, 46, 28, 6], { style: bold(12) }),
    text('packad-rubrik', 'Packad', [2, 48, 14, 4], { style: small }),
    field('packad', 'product.packagingDate', [16, 48, 20, 4], { style: small }),
    text('bastfore-rubrik', 'Bäst före', [2, 52, 14, 4], { style: small }),
    field('bastfore', 'product.bestBeforeDate', [16, 52, 20, 4], {
      style: bold(8),
      productFieldConfig: { shelfLifeDays: 7 },
    }),
    field('pris', 'product.price', [2, 57, 30, 5], { style: bold(10) }),
    field('jfrpris', 'product.comparisonPrice', [2, 62, 30, 4], { style: small }),
    field('viktkod', 'ean13.weightItem', [34, 56, 40, 12], {
      ean13WeightConfig: { mode: 3, prefixStem: '', itemCode: '1234' },
    }),
    element('qr', 'qr', [79, 48, 19, 19], { qrConfig: { payload: 'standard', errorCorrectionLevel: 'M' } }),
    element('tariffer', 'tariffsTable', [79, 18, 19, 12]),
    field('utskriven', 'datumTime', [79, 32, 19, 4], { style: small }),
  ],
};

/**
 * SECOND_COMPANY_TEMPLATE is a shallow copy of this object: it shares the same page and elements,
 * so an edit to an element here shows on both labels, and it takes over isActive false. Setting
 * this one active would activate the copy too.
 */
export const BEEF_TEMPLATE: DemoLabelTemplate = {
  id: 'tpl-not-100x100',
  name: 'Nöt 100 x 100',
  isActive: false,
  revision: 5,
  page: { widthMm: 100, heightMm: 100 },
  elements: [
    text('rubrik', 'Svenskt nötkött', [2, 2, 70, 7], { style: bold(14) }),
    field('produkt', 'product.name', [2, 9, 70, 6], { style: bold(12) }),
    field('beskrivning', 'product.description', [2, 15, 70, 5], { style: small }),
    field('ingredienser', 'product.ingredients', [2, 20, 70, 5], { style: small }),
    element('stampel', 'egStamp', [76, 2, 22, 14]),
    element('logo', 'image', [76, 17, 22, 10], { imageData: LOGO_DATA_URL, rotationDeg: 0 }),
    field('slakteri', 'company.nameAddress', [2, 26, 60, 8], { style: small }),
    field('leverantor', 'supplier', [2, 35, 48, 8], {
      style: small,
      supplierFieldConfig: { showEmail: true },
    }),
    field('individ', 'animal.individual', [52, 35, 46, 8], {
      style: small,
      animalIndividualFieldConfig: { showAnimalType: true },
    }),
    text('slaktnr-rubrik', 'Slaktnr', [2, 44, 16, 4], { style: small }),
    field('slaktnr', 'slaktnr', [18, 44, 30, 4], { style: small }),
    text('djurslag-rubrik', 'Djurslag', [52, 44, 16, 4], { style: small }),
    field('djurslag', 'djurslag', [68, 44, 30, 4], { style: small }),
    text('slaktvikt-rubrik', 'Slaktvikt', [2, 49, 16, 5], { style: small }),
    field('slaktvikt', 'slaktviktKg', [18, 49, 30, 5], { style: bold(11) }),
    text('kallvikt-rubrik', 'Kallvikt', [52, 49, 16, 5], { style: small }),
    field('kallvikt', 'kallviktKg', [68, 49, 30, 5], { style: small }),
    field('markning', 'markning', [2, 55, 30, 4], { style: small }),
    field('atertag', 'atertag', [34, 55, 20, 4], { style: small }),
    field('atertag-hg', 'atertagHg', [56, 55, 20, 4], { style: small }),
    field('veterinar', 'vetCode', [78, 55, 20, 4], { style: small }),
    field('notering', 'zozezNotering', [2, 60, 96, 4], { style: small }),
    field('streckkod', 'barcode', [2, 65, 30, 4], { style: small }),
    field('streckkod-1', 'barcode1', [34, 65, 30, 4], { style: small }),
    field('streckkod-2', 'barcode2', [66, 65, 32, 4], { style: small }),
    field('artikelkod', 'ean13.product', [2, 70, 46, 14], {
      ean13ProductConfig: {
        companyPrefix: '73-50 012',
        numberMode: 'sequence',
        fixedNumber: '',
        sequenceStart: 100,
        autoIncrement: true,
      },
    }),
    field('gtin', 'gtin14.product', [52, 70, 46, 14], {
      gtin14Config: { indicatorDigit: '1', companyPrefix: '7350012', itemRef: '345' },
    }),
    field('utskriven', 'datumTime', [2, 86, 40, 5], { style: small }),
    element('tariffer', 'tariffsTable', [44, 86, 30, 12]),
    element('qr', 'qr', [78, 80, 20, 20], {
      qrConfig: {
        payload: 'fields',
        fields: ['supplier', 'animal.individual', 'slaktnr', 'djurslag', 'slaktviktKg', 'datumTime'],
        errorCorrectionLevel: 'Q',
      },
    }),
  ],
};

/** The second company's own copy of the beef label; it has no active template. */
export const SECOND_COMPANY_TEMPLATE: DemoLabelTemplate = {
  ...BEEF_TEMPLATE,
  id: 'tpl-norrlida-not',
  name: 'Norrlida nöt',
  revision: 1,
};
