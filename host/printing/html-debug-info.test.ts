/*
 * Checks the summary that collectHtmlPrintDebugInfo makes of a document: the barcode markers, the
 * nulls where there are none, the bounds of the snippets and the handling of very large or
 * malformed markup. Each test passes in a string and reads the returned object.
 */
import { describe, expect, it } from 'vitest';
import { collectHtmlPrintDebugInfo } from './html-debug-info.js';

/**
 * Near misses stand beside the real barcode: a fourteen-digit number that is no run of thirteen, a
 * second label-element without a field, and svgfoo, which is no svg tag while the upper-case SVG
 * before a line break is one.
 */
const LABEL = [
  '<div class="label-element" style="left: 10mm; top: 40mm;">',
  '<div class="ean-field"><div class="ean-barcode-wrap"><svg xmlns="http://www.w3.org/2000/svg"><rect/></svg></div>',
  '<span class="ean-digits">7350012345678</span></div></div>',
  '<div class="label-element" style="left: 1mm;">Art 7350012345678 7350099999997 12345678901234</div>',
  '<SVG\n><g/></SVG><svgfoo></svgfoo>',
].join('\n');

describe('collectHtmlPrintDebugInfo', () => {
  it('finds the barcode markers of a label', () => {
    const sut = collectHtmlPrintDebugInfo(LABEL);
    expect(sut).toMatchObject({
      htmlLength: LABEL.length,
      hasEanField: true,
      hasEanDigits: true,
      svgTagCount: 2,
      thirteenDigitRunCount: 3,
      thirteenDigitRuns: ['7350012345678', '7350012345678', '7350099999997'],
      eanDigitsText: '7350012345678',
      eanWrapperStyle: 'left: 10mm; top: 40mm;',
    });
    expect(sut.eanFieldSnippet).toContain('class="ean-field"');
    // The first svg starts at index 112, less than the 120 characters wanted before it, so the
    // snippet begins at the start of the document.
    expect(sut.svgSnippet?.startsWith('<div class="label-element"')).toBe(true);
  });

  it('gives nulls for a document without barcodes and cuts the document at 2000 characters', () => {
    const html = `<p>${'x'.repeat(3000)}</p>`;
    const sut = collectHtmlPrintDebugInfo(html);
    expect(sut).toMatchObject({
      hasEanField: false,
      svgTagCount: 0,
      thirteenDigitRunCount: 0,
      eanDigitsText: null,
      eanWrapperStyle: null,
      eanFieldSnippet: null,
      svgSnippet: null,
    });
    // The document has 3007 characters; 2000 are kept and the cut adds three.
    expect(sut.htmlHead).toHaveLength(2003);
  });

  it('takes the barcode snippet from 300 characters before the field to 1200 after it', () => {
    // The class attribute starts at index 405, five characters into its tag, so the slice runs
    // from 105 to 1605: 295 + 23 + 1182 = 1500 characters, just within the limit.
    const html = `${'a'.repeat(400)}<div class="ean-field">${'b'.repeat(2000)}`;
    expect(collectHtmlPrintDebugInfo(html).eanFieldSnippet).toBe(
      `${'a'.repeat(295)}<div class="ean-field">${'b'.repeat(1182)}`,
    );
  });

  it.each([
    ['a span tag of repeated names', `<span ${'class="a" '.repeat(20000)}>`, null],
    ['tags that never close', '<span '.repeat(30000), null],
    ['a wrapper with repeated classes', `<div ${'class="label-element" '.repeat(8000)}>`, null],
    [
      'a digit span of repeated classes',
      `<span${' class="ean-digits"'.repeat(9000)}>7350012345678</span>`,
      '7350012345678',
    ],
  ])('handles %s in a document of some 180 KB', (_, html, eanDigitsText) => {
    const sut = collectHtmlPrintDebugInfo(html);
    expect(sut).toMatchObject({ htmlLength: html.length, eanDigitsText, eanWrapperStyle: null });
  });

  it('finds the markers behind a large crafted prefix', () => {
    // Each of the 5000 wrappers in front is followed by another wrapper and not by the barcode
    // field, so all of them must be passed over.
    const html = `${'<div class="label-element">'.repeat(5000)}\n${LABEL}`;
    expect(collectHtmlPrintDebugInfo(html)).toMatchObject({
      eanDigitsText: '7350012345678',
      eanWrapperStyle: 'left: 10mm; top: 40mm;',
    });
  });
});
