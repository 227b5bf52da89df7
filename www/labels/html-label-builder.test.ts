/*
 * Checks the HTML page by comparing exact strings in the output, since the order of attributes and
 * declarations is part of what is kept. The first group covers the page: size, rotation, copies
 * and the fallback without elements. The second builds one element at a time and cuts its markup
 * out of the page with elementsOf. Barcodes are drawn through the DOM from xmlSvgDom, so no
 * browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BarcodeImages } from './barcode-images';
import { HtmlLabelBuilder } from './html-label-builder';
import type { LabelElement, LabelTemplate } from './label-template';
import { bareContext, lambContext } from './testing/lamb-label';
import { xmlSvgDom } from './testing/xml-svg-dom';

/**
 * The 100 × 50 mm default differs in width and height, so a swap of the two shows up in the
 * rotation tests.
 */
const template = (elements: LabelElement[], page = { widthMm: 100, heightMm: 50 }): LabelTemplate => ({
  id: 't',
  name: 't',
  isActive: true,
  page,
  elements,
});

/**
 * Many expectations spell out this position and size as left 5, top 10, width 40 and height 10 mm;
 * changing a default here breaks them.
 */
const element = (extra: Partial<LabelElement>): LabelElement => ({
  id: 'e',
  type: 'text',
  xMm: 5,
  yMm: 10,
  widthMm: 40,
  heightMm: 10,
  ...extra,
});

/**
 * The warn function is a mock, so barcode warnings do not reach the test output.
 */
const newBuilder = () => new HtmlLabelBuilder(new BarcodeImages(xmlSvgDom(), { warn: vi.fn() }));

/** The markup between the inner sheet's opening and closing tags. */
const elementsOf = (html: string): string =>
  html.slice(
    html.indexOf('>', html.indexOf('<div class="label-sheet-inner')) + 2,
    html.lastIndexOf('\n</div>\n</section>'),
  );

describe('HtmlLabelBuilder page', () => {
  const sut = newBuilder();

  // Sides are held between 20 and 300 mm, so 10 becomes 20 and 500 becomes 300. Zero, negative and
  // NaN sides become 102 instead of the minimum. rotate90 swaps width and height of the reported
  // page.
  it.each([
    [{ widthMm: 100, heightMm: 50 }, 'normal', { width: 100, height: 50 }],
    [{ widthMm: 100, heightMm: 50 }, 'rotate90', { width: 50, height: 100 }],
    [{ widthMm: 10, heightMm: 500 }, 'normal', { width: 20, height: 300 }],
    [{ widthMm: 0, heightMm: 72 }, 'normal', { width: 102, height: 72 }],
    [{ widthMm: Number.NaN, heightMm: -1 }, 'normal', { width: 102, height: 102 }],
  ])('sizes page %j %s as %j', (page, rotation, expected) => {
    // The cast lets malformed page sizes past the type, as they could arrive from stored
    // templates.
    expect(sut.build(bareContext(), template([], page as never), 1, rotation).pageSizeMm).toEqual(expected);
  });

  // The paper turns to 50 × 100 mm while the inner division keeps the designed 100 × 50 and is
  // rotated into it. Swapping both sizes would lay the elements out in the wrong shape.
  it('writes the sheet at the physical size and the inner division at the designed size, turned', () => {
    const { html } = sut.build(bareContext(), template([element({})]), 1, 'rotate90');
    expect(html).toContain('@page { size: 50mm 100mm; margin: 0; }');
    expect(html).toContain('.label-sheet { width: 50mm; height: 100mm;');
    expect(html).toContain('.label-sheet-inner { position: relative; width: 100mm; height: 50mm;');
    expect(html).toContain('transform: translate(-50%, -50%) rotate(-90deg); }');
    expect(html).toContain('<div class="label-sheet-inner label-sheet-inner--rotate90">');
  });

  // The closing brace right after translate in the expected text proves that no rotate follows.
  it('leaves the inner division unturned when not rotated', () => {
    const { html } = sut.build(bareContext(), template([element({})]), 1);
    expect(html).toContain('<div class="label-sheet-inner">');
    expect(html).toContain('transform: translate(-50%, -50%); }');
  });

  it('is a complete Swedish page with one sheet', () => {
    const { html } = sut.build(bareContext(), template([element({})]), 5);
    expect(
      html.startsWith(
        '<!DOCTYPE html>\n<html lang="sv">\n<head>\n<meta charset="utf-8">\n<title>Etikettutskrift</title>',
      ),
    ).toBe(true);
    // Five copies still give a single sheet; the number is reported beside the HTML and not by
    // repeating it. The closing quote in the pattern keeps label-sheet-inner out of the count.
    expect(html.match(/class="label-sheet"/g)).toHaveLength(1);
  });

  // Copies are cut to whole numbers from 1 to 999: 2.9 counts as 2 and 1000 as 999. Missing and
  // infinite counts become 1.
  it.each([
    [0, 1],
    [1000, 999],
    [2.9, 2],
    [undefined, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('counts %s copies as %s', (copies, expected) => {
    expect(sut.build(bareContext(), null, copies).copies).toBe(expected);
  });

  // A template without elements is treated like none at all, except that its page size still sets
  // the size of the boxes.
  it.each([
    ['no template', null],
    ['no elements', template([], { widthMm: 100, heightMm: 50 })],
  ])('writes the two fallback boxes for %s', (_case, noElements) => {
    const { html } = sut.build(bareContext({ weightKg: 12.345 }), noElements, 1);
    // The boxes keep a 6 mm margin on both sides: 100 - 12 = 88 and 50 - 12 = 38. Without a
    // template the page is 102 mm square, which gives 90. The second box starts 10 mm lower and is
    // 10 mm shorter, so both end at the same edge.
    const width = noElements ? 88 : 90;
    const height = noElements ? 38 : 90;
    expect(elementsOf(html)).toBe(
      `<div class="label-element" style="left: 6mm; top: 6mm; width: ${width}mm; height: ${height}mm; font-size: 11pt; font-weight: 700;">Ingen mall vald</div>\n` +
        `<div class="label-element" style="left: 6mm; top: 16mm; width: ${width}mm; height: ${height - 10}mm; font-size: 10pt;">Vikt: 12,35 kg</div>`,
    );
  });
});

describe('HtmlLabelBuilder elements', () => {
  const sut = newBuilder();
  // Puts one element, with the given overrides, on an unrotated page and returns only its box. QR
  // images go in as a map by element id, empty unless a test supplies one.
  const markupOf = (extra: Partial<LabelElement>, qr = new Map<string, string>()) =>
    elementsOf(sut.build(lambContext(), template([element(extra)]), 1, 'normal', qr).html);

  // Compares the whole box, so a reordered or added declaration fails here even when the label
  // would look the same.
  it('writes the element style in order', () => {
    expect(
      markupOf({
        textContent: 'Lamm',
        xMm: 13.5,
        style: { fontSizePt: 12, fontWeight: 'bold', align: 'right', fontFamily: 'Verdana' },
      }),
    ).toBe(
      '<div class="label-element" style="left: 13.5mm; top: 10mm; width: 40mm; height: 10mm; font-size: 12pt; font-weight: 700; text-align: right; font-family: Verdana;">Lamm</div>',
    );
  });

  // Covers the limits and fallbacks of the style. Weight matching is case-sensitive, so Bold stays
  // 400. The tiny left value must come out without an exponent. Where the expected text ends in a
  // quote, it also proves that nothing follows: a rotation of 0 adds no transform.
  it.each([
    [{ style: { fontSizePt: 100 } }, 'font-size: 72pt;'],
    [{ style: { fontSizePt: 3 } }, 'font-size: 6pt;'],
    [{ style: { fontSizePt: 'x' } }, 'font-size: 10pt;'],
    [{ style: { fontWeight: 'Bold' } }, 'font-weight: 400;'],
    [{ xMm: -4, yMm: Number.NaN }, 'left: 0mm; top: 0mm;'],
    [{ xMm: 1.5e-7, yMm: 2 }, 'left: 0.00000015mm; top: 2mm;'],
    [{ style: { fontFamily: '"Noto" <x>' } }, 'font-family: &quot;Noto&quot; &lt;x&gt;;'],
    [
      { rotationDeg: 90 },
      'font-family: Arial, Helvetica, sans-serif; transform: rotate(90deg); transform-origin: left top;"',
    ],
    [{ rotationDeg: 0 }, 'font-family: Arial, Helvetica, sans-serif;"'],
  ])('styles %j with %s', (extra, expected) => {
    expect(markupOf(extra as Partial<LabelElement>)).toContain(expected);
  });

  // One string holds each escaped character and a CR LF pair, which must become a single br that
  // is not itself escaped.
  it('escapes text and turns line feeds into line breaks', () => {
    expect(markupOf({ textContent: '1 < 2 & "3"\r\nKött\'s' })).toContain(
      '>1 &lt; 2 &amp; &quot;3&quot;<br>Kött&#39;s</div>',
    );
  });

  // The box keeps its 30 × 10 mm, while the oval inside narrows to 15 × 10 to hold its 3 : 2
  // proportions.
  it('draws the EG stamp as an oval with three centred bold lines', () => {
    expect(markupOf({ type: 'egStamp', widthMm: 30, heightMm: 10 })).toBe(
      '<div class="label-element eg-stamp-element" style="left: 5mm; top: 10mm; width: 30mm; height: 10mm; font-size: 10pt; font-weight: 700; text-align: center; font-family: Arial, Helvetica, sans-serif;">' +
        '<div class="eg-stamp-oval" style="width: 15mm; height: 10mm;"><span class="eg-stamp-line">SE</span><span class="eg-stamp-line">1234</span><span class="eg-stamp-line">EG</span></div></div>',
    );
  });

  // The rows are limited by width, limited by height, and without a usable size. In the last one
  // the oval falls back to 12 × 8 mm. The long fraction is 20 / 1.5 exactly as JavaScript prints
  // it.
  it.each([
    [20, 28, 'width: 20mm; height: 13.333333333333334mm;'],
    [30, 10, 'width: 15mm; height: 10mm;'],
    [0, 0, 'width: 12mm; height: 8mm;'],
  ])('sizes the oval of a %s × %s box as %s', (widthMm, heightMm, expected) => {
    expect(markupOf({ type: 'egStamp', widthMm, heightMm })).toContain(
      `class="eg-stamp-oval" style="${expected}"`,
    );
  });

  // Image data wins over a URL, and quotes in a URL are escaped. The bare image takes two rows,
  // one for its class and one for its text. An unknown type such as ruler and a field without a
  // value both keep an empty box.
  it.each([
    [
      { type: 'image', imageData: 'data:image/png;base64,AA', imageUrl: 'u.png' },
      '><img src="data:image/png;base64,AA" alt="Bild"></div>',
    ],
    [{ type: 'image', imageUrl: 'a.png?x="1"' }, '><img src="a.png?x=&quot;1&quot;" alt="Bild"></div>'],
    [{ type: 'image' }, 'class="label-element placeholder"'],
    [{ type: 'image' }, '>Bild saknas</div>'],
    [{ type: 'tariffsTable' }, '>Tarifftabell</div>'],
    [{ type: 'qr', id: 'q1' }, '>QR</div>'],
    [{ type: 'ruler' }, 'font-family: Arial, Helvetica, sans-serif;"></div>'],
    [{ type: 'field', fieldKey: 'markning' }, 'font-family: Arial, Helvetica, sans-serif;"></div>'],
    [{ type: 'field', fieldKey: 'datumTime' }, '>2024-03-05 07.09</div>'],
    [
      { type: 'field', fieldKey: 'supplier', supplierFieldConfig: { showPhone: true } },
      '>Ekgårdens Lamm<br>070-123 45 67</div>',
    ],
  ])('draws %j', (extra, expected) => {
    expect(markupOf(extra as Partial<LabelElement>)).toContain(expected);
  });

  it('draws a QR image from the image map', () => {
    // The map key must equal the element id; without a match the QR placeholder from the table
    // above is drawn.
    const markup = markupOf({ type: 'qr', id: 'q1' }, new Map([['q1', 'data:image/png;base64,QQ==']]));
    expect(markup).toMatch(
      /^<div class="label-element" style="[^"]*"><img src="data:image\/png;base64,QQ==" alt="QR"><\/div>$/,
    );
  });

  // The count only feeds the test title. Both codes carry valid check digits: the first twelve
  // digits of 2312340123454 sum to 66 when weighted, which needs a 4 to reach 70.
  it.each([
    ['ean13.weightItem', 13, '2312340123454'],
    ['gtin14.product', 14, '17350012003453'],
  ])('draws %s as an SVG with its %s digits underneath', (fieldKey, _count, digits) => {
    const markup = markupOf({ type: 'field', fieldKey });
    // Anchored at both ends, so the box may hold nothing but the drawing and its digits. The path
    // data is left open, and only a numeric viewBox is required of the SVG.
    expect(markup).toMatch(
      new RegExp(
        `^<div class="label-element" style="[^"]*"><div class="ean-field"><div class="ean-barcode-wrap"><svg [^>]*viewBox="0 0 [\\d.]+ [\\d.]+"[^>]*>.*</svg></div><span class="ean-digits">${digits}</span></div></div>$`,
      ),
    );
  });

  // The three ways a product code fails to draw. For 735001200042 the weighted sum is 36, so the
  // check digit would be 4 and the final 5 is wrong. The code must then appear as ordinary text,
  // not vanish.
  it.each([
    ['empty', ''],
    ['12 digits', '735001200042'],
    ['a wrong check digit', '7350012000425'],
  ])('writes a product code that is %s as plain text', (_case, code) => {
    const html = elementsOf(
      newBuilder().build(
        lambContext({ ean13Product: code }),
        template([element({ type: 'field', fieldKey: 'ean13.product' })]),
        1,
      ).html,
    );
    expect(html).not.toContain('ean-field');
    // The code must follow directly on the style attribute, which rules out a wrapper around it.
    expect(html).toMatch(new RegExp(`;">${code}</div>$`));
  });

  // The template lists the elements in reverse. B and A share the same top, so only the left
  // position can put A first.
  it('sorts the elements by top then left', () => {
    const html = elementsOf(
      sut.build(
        lambContext(),
        template([
          element({ textContent: 'C', yMm: 20 }),
          element({ textContent: 'B', xMm: 30, yMm: 2 }),
          element({ textContent: 'A', xMm: 1, yMm: 2 }),
        ]),
        1,
      ).html,
    );
    // Each line ends in a closing div tag of six characters, so the seventh from the end is the
    // element's one letter.
    expect(html.split('\n').map((line) => line.slice(-7, -6))).toEqual(['A', 'B', 'C']);
  });

  // The time in the result shows that the builder hands out the HTML variant; the printer variant
  // would stop after the date.
  it('offers the HTML field text to the QR payload builder', () => {
    expect(sut.resolveFieldValueForKey('datumTime', lambContext())).toBe('2024-03-05 07.09');
  });
});
