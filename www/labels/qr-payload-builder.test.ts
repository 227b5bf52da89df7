/*
 * Checks the exact text that a QR code carries for each payload setting. Whole strings are
 * compared in many cases, so member order, spacing and escapes count as well as the values. Values
 * come from lambContext, where nearly everything is filled in, or from bareContext, where names
 * and numbers are blank. The third argument supplies the field elements whose settings shape the
 * values; passing [] shows the values without such settings. One builder serves all the tests
 * because it keeps no state between calls.
 */
import { describe, expect, it } from 'vitest';
import type { LabelElement, QrConfig } from './label-template';
import { QrPayloadBuilder } from './qr-payload-builder';
import { bareContext, LAMB_TEMPLATE, lambContext } from './testing/lamb-label';

/**
 * The weight text groups thousands with a no-break space. Written as an escape, it cannot be
 * mistaken for an ordinary space in the expected string.
 */
const NBSP = '\u00A0';

const qr = (qrConfig?: QrConfig): LabelElement => ({
  id: 'qr',
  type: 'qr',
  xMm: 0,
  yMm: 0,
  widthMm: 20,
  heightMm: 20,
  qrConfig,
});

describe('QrPayloadBuilder.buildPayload', () => {
  const sut = new QrPayloadBuilder();

  it('writes the standard payload as compact JSON in member order, with the template field settings', () => {
    // The lamb template's field elements add the phone and address lines to the supplier, and the
    // type and slaughter number to the animal. The CR LF in the supplier address comes out as a
    // plain \n, and kallviktKg and markning are absent because they have no value.
    const payload = sut.buildPayload(qr(), lambContext(), LAMB_TEMPLATE.elements);
    expect(payload).toBe(
      '{"slakteri":{"namn":"Norrby Slakteri AB","organisationsnummer":"556677-8899"},' +
        '"supplier":"Ekgårdens Lamm\\n070-123 45 67\\nEkgården 1\\n987 65 Skogsby",' +
        '"animal.individual":"752001234\\nLamm\\n417",' +
        '"slaktnr":"417","djurslag":"Lamm","slaktviktKg":"12,35 kg","datumTime":"2024-03-05 07.09"}',
    );
  });

  it('holds only the slaughterhouse, the weight and the time for a bare label', () => {
    const payload = sut.buildPayload(qr(), bareContext({ weightKg: 1234.5 }), []);
    expect(payload).toBe(
      `{"slakteri":{"namn":"","organisationsnummer":""},"slaktviktKg":"1${NBSP}234,50 kg","datumTime":"2024-03-05 07.09"}`,
    );
    // The slaughterhouse member stays even when both its texts are empty, while an empty field
    // value loses its member altogether.
    expect(Object.keys(JSON.parse(payload))).toEqual(['slakteri', 'slaktviktKg', 'datumTime']);
  });

  it.each([
    ['custom text as it stands', { payload: 'custom', customData: 'Lamm "A"\nrad 2' }, 'Lamm "A"\nrad 2'],
    ['custom without text is empty', { payload: 'custom' }, ''],
    [
      'fields in list order, empty ones left out, duplicates once',
      { payload: 'fields', fields: ['batch', 'markning', 'customer.seNumber', 'batch', 7, 'okänd'] },
      '{"slakteri":{"namn":"Norrby Slakteri AB","organisationsnummer":"556677-8899"},"batch":"Parti: 417","customer.seNumber":"SE 1234"}',
    ],
    [
      'fields that are not a list fall back to the standard keys',
      { payload: 'fields', fields: 'batch' },
      '{"slakteri":{"namn":"Norrby Slakteri AB","organisationsnummer":"556677-8899"},"supplier":"Ekgårdens Lamm","animal.individual":"752001234","slaktnr":"417","djurslag":"Lamm","slaktviktKg":"12,35 kg","datumTime":"2024-03-05 07.09"}',
    ],
  ])('%s', (_case, qrConfig: QrConfig, expected) => {
    // No field elements are passed, so the supplier is only a name and the animal only a number.
    // In the field list, 7 is dropped for not being a string, "markning" and "okänd" for giving no
    // value, and the second "batch" writes to the member that is already there.
    expect(sut.buildPayload(qr(qrConfig), lambContext(), [])).toBe(expected);
  });

  it('escapes quotes, backslashes and line breaks by the JSON rules and keeps other characters', () => {
    const context = lambContext({ slaughterhouseName: 'Slakteri "Öst" \\ AB', slaktnr: 'a\r\nb' });
    const payload = sut.buildPayload(qr({ payload: 'fields', fields: ['slaktnr'] }), context, []);
    expect(payload).toBe(
      '{"slakteri":{"namn":"Slakteri \\"Öst\\" \\\\ AB","organisationsnummer":"556677-8899"},"slaktnr":"a\\r\\nb"}',
    );
  });

  it('uses the first field element of a key for its settings, and the fallbacks of product fields', () => {
    const elements: LabelElement[] = [
      {
        id: 'o1',
        type: 'field',
        fieldKey: 'origin.text',
        xMm: 0,
        yMm: 0,
        widthMm: 1,
        heightMm: 1,
        originFieldConfig: { bornIn: 'Sverige' },
      },
      {
        id: 'o2',
        type: 'field',
        fieldKey: 'origin.text',
        xMm: 0,
        yMm: 0,
        widthMm: 1,
        heightMm: 1,
        originFieldConfig: { bornIn: 'Norge' },
      },
      {
        id: 'bb',
        type: 'field',
        fieldKey: 'product.bestBeforeDate',
        xMm: 0,
        yMm: 0,
        widthMm: 1,
        heightMm: 1,
        productFieldConfig: { shelfLifeDays: 3 },
      },
    ];
    const config = { payload: 'fields', fields: ['origin.text', 'product.bestBeforeDate'] };
    // Month 0 is January, so 30 January plus the element's 3 days gives 2 February. The bare
    // context holds no product values, which is what brings the element's own settings into play.
    // Of the two origin elements the first decides, hence Sverige and not Norge.
    const payload = sut.buildPayload(qr(config), bareContext({ now: new Date(2024, 0, 30, 8, 0) }), elements);
    expect(JSON.parse(payload)).toEqual({
      slakteri: { namn: '', organisationsnummer: '' },
      'origin.text': 'Född i: Sverige',
      'product.bestBeforeDate': '2024-02-02',
    });
  });
});
