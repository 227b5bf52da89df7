/*
 * Pins the text each field key resolves to, for printers and for HTML, and the lines of the EG
 * stamp. Cases build a context with lambContext or bareContext, override only the values under
 * test and compare the whole resulting string. Field settings travel on a minimal element, since
 * the resolver reads them from there and not from the context. Dates are built from local parts,
 * so the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildEgStampLines } from './eg-stamp';
import { resolveFieldText, resolveFieldValueForKey, resolvePrinterElementText } from './field-value';
import type { LabelElement } from './label-template';
import { bareContext, lambContext } from './testing/lamb-label';

/**
 * The thousands separator in Swedish number texts is a no-break space, which looks like a plain
 * space in a failure message.
 */
const NBSP = '\u00A0';

/**
 * Position and size are fillers that text resolution does not read; extra is spread last, so it
 * can replace any default.
 */
const fieldElement = (fieldKey: string, extra: Partial<LabelElement> = {}): LabelElement => ({
  id: 'f',
  type: 'field',
  fieldKey,
  xMm: 0,
  yMm: 0,
  widthMm: 10,
  heightMm: 10,
  ...extra,
});

describe('field texts', () => {
  // Months count from zero, so this is 5 March 2024 at 07:09. The single-digit parts show that the
  // texts pad with zeros.
  const context = lambContext({ weightKg: 1234.5, now: new Date(2024, 2, 5, 7, 9) });

  // Each row holds the key, the printer text and the HTML text. Only datumTime differs between the
  // two. The last rows show that unset values, an unknown key and a missing key all give an empty
  // string instead of an error.
  it.each([
    ['slaktviktKg', `1${NBSP}234,50 kg`, `1${NBSP}234,50 kg`],
    ['datumTime', '2024-03-05', '2024-03-05 07.09'],
    ['slaktnr', '417', '417'],
    ['djurslag', 'Lamm', 'Lamm'],
    ['customer.organizationNumber', '556677-8899', '556677-8899'],
    ['customer.seNumber', 'SE 1234', 'SE 1234'],
    [
      'company.nameAddress',
      'Norrby Slakteri AB\nBygatan 4, 123 45 Norrby',
      'Norrby Slakteri AB\nBygatan 4, 123 45 Norrby',
    ],
    ['batch', 'Parti: 417', 'Parti: 417'],
    ['ean13.weightItem', '2312340123454', '2312340123454'],
    ['gtin14.product', '17350012003453', '17350012003453'],
    ['ean13.product', '', ''],
    ['barcode', '', ''],
    ['markning', '', ''],
    ['kallviktKg', '', ''],
    ['zozezNotering', '', ''],
    ['no.such.key', '', ''],
    [undefined, '', ''],
  ])('key %s prints %j and shows %j in HTML', (key, printer, html) => {
    expect(resolveFieldText(key, context, fieldElement(String(key)), 'printer')).toBe(printer);
    expect(resolveFieldValueForKey(key, context)).toBe(html);
  });

  // The empty results for these keys in the table above come from the context, not from the keys
  // being ignored. The number gets two decimals and no unit: 11.5 becomes 11,50.
  it('reads the keys the station never sets from the context all the same', () => {
    const sut = lambContext({ kallviktKg: 11.5, markning: 'M1', vetCode: 'V' });
    expect(resolveFieldValueForKey('kallviktKg', sut)).toBe('11,50');
    expect(resolveFieldValueForKey('markning', sut)).toBe('M1');
    expect(resolveFieldValueForKey('vetCode', sut)).toBe('V');
  });

  it('normalises line breaks of the organisation and SE numbers', () => {
    // Covers both the CR LF pair and a lone CR; each must become one line feed.
    const sut = lambContext({ slaughterhouseSeNumber: 'SE\r\n1234\r5' });
    expect(resolveFieldValueForKey('customer.seNumber', sut)).toBe('SE\n1234\n5');
  });
});

describe('product field texts', () => {
  // 30 January is chosen so that a shelf life of 3 days crosses into the next month.
  const now = new Date(2024, 0, 30, 9, 0);

  // A key present in productFieldValues wins even with an empty value, so the static text Lamm
  // must not show through, and the spaces around x must survive.
  it('uses the resolved value unchanged, even when it is empty', () => {
    const sut = bareContext({ now, productFieldValues: { 'product.name': '', 'product.weight': ' x ' } });
    const element = fieldElement('product.name', { productFieldConfig: { staticText: 'Lamm' } });
    expect(resolveFieldValueForKey('product.name', sut, element)).toBe('');
    expect(resolveFieldValueForKey('product.weight', sut)).toBe(' x ');
  });

  // These fallbacks apply when productFieldValues lacks the key. Best before is the packaging day
  // plus the shelf life: 30 January plus 3 days is 2 February. The unreadable shelf life tio and a
  // missing one both count as zero days. Static text keeps its final line break, normalised, and a
  // price has nothing to fall back on.
  it.each([
    ['product.bestBeforeDate', { shelfLifeDays: 3 }, '2024-02-02'],
    ['product.bestBeforeDate', { shelfLifeDays: 'tio' }, '2024-01-30'],
    ['product.bestBeforeDate', undefined, '2024-01-30'],
    ['product.packagingDate', { shelfLifeDays: 3 }, '2024-01-30'],
    ['product.weight', undefined, '12,35 kg'],
    ['product.ingredients', { staticText: 'Lamm\r\n' }, 'Lamm\n'],
    ['product.price', undefined, ''],
  ])('falls back for %s with settings %j to %j', (key, productFieldConfig, expected) => {
    const sut = bareContext({ now, productFieldValues: {} });
    expect(resolveFieldValueForKey(key, sut, fieldElement(key, { productFieldConfig }))).toBe(expected);
  });
});

describe('supplier text', () => {
  // The empty phone number is deliberate: asking for it must not leave a blank line. The spaces
  // around the name must be trimmed, and the address adds its own line break.
  const context = lambContext({
    supplierName: ' Ekgården ',
    supplierEmail: 'a@b.se',
    supplierPhone: '',
    supplierAddress: 'Väg 1\r\n123 45 By',
  });

  // The name shows without being asked for; the other parts need their flag and follow in the
  // order e-mail, phone, address.
  it.each([
    [{}, 'Ekgården'],
    [{ showPhone: true }, 'Ekgården'],
    [{ showEmail: true }, 'Ekgården\na@b.se'],
    [{ showEmail: true, showPhone: true, showAddress: true }, 'Ekgården\na@b.se\nVäg 1\n123 45 By'],
  ])('with %j is %j', (supplierFieldConfig, expected) => {
    expect(
      resolveFieldValueForKey('supplier', context, fieldElement('supplier', { supplierFieldConfig })),
    ).toBe(expected);
  });
});

describe('animal individual text', () => {
  // The individual number comes first and needs no flag, while type and slaughter number do. An
  // empty number leaves no blank line. In the last case the animal fields are empty, so djurslag
  // and slaktnr supply the values.
  it.each([
    ['all shown', {}, { showAnimalType: true, showSlaughterNumber: true }, '752001234\nLamm\n417'],
    ['nothing asked for', {}, {}, '752001234'],
    ['no number, type asked for', { animalIndividualNumber: '' }, { showAnimalType: true }, 'Lamm'],
    [
      'type and number taken from the legacy fields',
      { animalTypeName: '', animalSlaughterNumber: '', djurslag: 'Får', slaktnr: '88' },
      { showAnimalType: true, showSlaughterNumber: true },
      '752001234\nFår\n88',
    ],
  ])('%s', (_case, overrides, animalIndividualFieldConfig, expected) => {
    const element = fieldElement('animal.individual', { animalIndividualFieldConfig });
    expect(resolveFieldValueForKey('animal.individual', lambContext(overrides), element)).toBe(expected);
  });
});

describe('origin text', () => {
  // Lines keep the order born, raised, slaughtered. A country of only spaces counts as missing and
  // drops its whole line, label included.
  it.each([
    [{ raisedIn: '  Sverige ' }, 'Uppfödd i: Sverige'],
    [
      { bornIn: 'Norge', raisedIn: 'Sverige', slaughteredIn: 'Sverige' },
      'Född i: Norge\nUppfödd i: Sverige\nSlaktad i: Sverige',
    ],
    [{ bornIn: '   ', slaughteredIn: 'Sverige' }, 'Slaktad i: Sverige'],
    [undefined, ''],
  ])('from %j is %j', (originFieldConfig, expected) => {
    const element = fieldElement('origin.text', { originFieldConfig });
    expect(resolveFieldValueForKey('origin.text', lambContext(), element)).toBe(expected);
  });
});

describe('batch and company texts', () => {
  // An empty slaughter number removes the Parti label too, and a company with only a name or only
  // an address gets no stray line break.
  it.each([
    [{ slaktnr: ' 12 ' }, 'batch', 'Parti: 12'],
    [{ slaktnr: '' }, 'batch', ''],
    [{ slaughterhouseName: 'Norrby', slaughterhouseAddress: '' }, 'company.nameAddress', 'Norrby'],
    [{ slaughterhouseName: '', slaughterhouseAddress: ' Bygatan 4 ' }, 'company.nameAddress', 'Bygatan 4'],
  ])('%j gives %s %j', (overrides, key, expected) => {
    expect(resolveFieldValueForKey(key, lambContext(overrides))).toBe(expected);
  });
});

describe('EG stamp lines', () => {
  // Without an establishment number the middle line takes the first four digits of the SE number,
  // padded with zeros: SE 123456 gives 1234, 7 gives 0007 and no digits give 0000. A given
  // establishment number goes first, trimmed. Only the exact text EU replaces EG; lower case or a
  // leading space does not.
  it.each([
    [{ slaughterhouseSeNumber: 'SE 123456', establishmentNumber: '' }, ['SE', '1234', 'EG']],
    [{ slaughterhouseSeNumber: '7', establishmentNumber: '' }, ['SE', '0007', 'EG']],
    [{ slaughterhouseSeNumber: 'SE12', establishmentNumber: '' }, ['SE', '0012', 'EG']],
    [{ slaughterhouseSeNumber: '', establishmentNumber: '' }, ['SE', '0000', 'EG']],
    [{ slaughterhouseSeNumber: 'SE 1', establishmentNumber: ' 5678 ' }, ['SE', '5678', 'EG']],
    [{ stampText: 'EU' }, ['SE', '1234', 'EU']],
    [{ stampText: 'eu' }, ['SE', '1234', 'EG']],
    [{ stampText: ' EU' }, ['SE', '1234', 'EG']],
  ])('%j gives %j', (overrides, expected) => {
    expect(buildEgStampLines(lambContext(overrides))).toEqual(expected);
  });

  // The printer path joins the same three lines with line feeds, and the label builder later
  // splits them into separate text commands.
  it('is three printer lines', () => {
    const stamp: LabelElement = { id: 's', type: 'egStamp', xMm: 0, yMm: 0, widthMm: 1, heightMm: 1 };
    expect(resolvePrinterElementText(stamp, lambContext({ stampText: 'EU' }))).toBe('SE\n1234\nEU');
  });
});
