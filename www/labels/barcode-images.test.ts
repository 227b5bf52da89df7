/*
 * Checks BarcodeImages outside a browser by giving it an xmldom document and serializer. The
 * results are parsed back into elements, so the assertions read attributes instead of comparing
 * whole strings. One group covers the stretched markup for the HTML label, the other the data URL
 * for the preview; both expect an empty string when no symbol can be drawn.
 */
import { DOMImplementation, DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeImages, type SvgDom } from './barcode-images';

const xmlDom = (): SvgDom => {
  const serializer = new XMLSerializer();
  return {
    implementation: new DOMImplementation(),
    // The cast bridges the unknown node of SvgDom and xmldom's own node type.
    serialize: (node) => serializer.serializeToString(node as never),
  };
};

const parse = (markup: string) => new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement!;

describe('getEanBarcodeSvgMarkup', () => {
  it.each([
    ['7350012000424', 'EAN13'],
    ['17350012003453', 'ITF14'],
  ] as const)('draws %s as %s bars stretched to fill the box', (digits, format) => {
    const sut = new BarcodeImages(xmlDom(), { warn: vi.fn() });
    const svg = parse(sut.getEanBarcodeSvgMarkup(digits, format));
    expect(svg.getAttribute('width')).toBe('100%');
    expect(svg.getAttribute('height')).toBe('100%');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    // The natural size survives in the viewBox after width and height have become 100%; the first
    // two numbers are its origin.
    const [, , width, height] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThanOrEqual(120);
    const fills = Array.from(svg.getElementsByTagName('g')).map((g) => g.getAttribute('fill'));
    expect(new Set(fills)).toEqual(new Set(['#000000']));
    expect(svg.getElementsByTagName('text')).toHaveLength(0);
  });

  it('uses modules 1.2 units wide with no quiet zone', () => {
    const sut = new BarcodeImages(xmlDom(), { warn: vi.fn() });
    const svg = parse(sut.getEanBarcodeSvgMarkup('17350012003453', 'ITF14'));
    // Bars sit inside a g element, so this leaves out a background rectangle placed directly under
    // the root.
    const rects = Array.from(svg.getElementsByTagName('rect')).filter((r) => r.parentNode?.nodeName === 'g');
    expect(rects[0]?.getAttribute('x')).toBe('0');
    // The first bar of an ITF symbol is one module wide, so its width is the module width.
    expect(Number(rects[0]?.getAttribute('width'))).toBeCloseTo(1.2);
  });

  it('caches by format and digits', () => {
    const dom = xmlDom();
    const createDocument = vi.spyOn(dom.implementation, 'createDocument');
    const sut = new BarcodeImages(dom, { warn: vi.fn() });
    const first = sut.getEanBarcodeSvgMarkup('7350012000424', 'EAN13');
    expect(sut.getEanBarcodeSvgMarkup('7350012000424', 'EAN13')).toBe(first);
    // Equal strings alone would not prove caching. Each drawing creates one document, so a single
    // call shows that the second request was not drawn.
    expect(createDocument).toHaveBeenCalledOnce();
  });

  // Empty digits return before drawing and warn of nothing. The second row ends in 5 where the
  // check digit should be 4, and the third is too short for ITF-14; both fail inside the drawing.
  it.each([
    ['', 'EAN13', 0],
    ['7350012000425', 'EAN13', 1],
    ['735001200042', 'ITF14', 1],
  ] as const)('gives empty markup for %j as %s and warns %s times', (digits, format, warnings) => {
    const log = { warn: vi.fn() };
    const sut = new BarcodeImages(xmlDom(), log);
    expect(sut.getEanBarcodeSvgMarkup(digits, format)).toBe('');
    expect(log.warn).toHaveBeenCalledTimes(warnings);
    // The wording is the same for both formats, so the ITF14 row expects it too.
    if (warnings)
      expect(log.warn).toHaveBeenCalledWith('Kunde inte rendera EAN13 i HTML-utskrift:', expect.anything());
  });
});

describe('getEanBarcodeDataUrl', () => {
  // Characters other than digits are dropped first, so 'EAN 2312340123454' still counts as a full
  // 13-digit code.
  it.each([
    ['ean13.product', '7350012000424'],
    ['ean13.weightItem', 'EAN 2312340123454'],
    ['gtin14.product', '17350012003453'],
  ])('draws the preview of %s %j as a percent-encoded SVG', (fieldKey, text) => {
    const sut = new BarcodeImages(xmlDom(), { warn: vi.fn() });
    const url = sut.getEanBarcodeDataUrl(fieldKey, text);
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    expect(url.startsWith(prefix)).toBe(true);
    const svg = parse(decodeURIComponent(url.slice(prefix.length)));
    expect(svg.getAttribute('height')).toMatch(/^(48|5\d)px$/);
    expect(svg.getElementsByTagName('g')[0]?.getAttribute('fill')).toBe('#111827');
  });

  // These stop before drawing: a key that is no code field, 12 digits where 13 are needed, 13
  // where 14 are needed, and no digits.
  it.each([
    ['slaktnr', '7350012000424'],
    ['ean13.product', '735001200042'],
    ['gtin14.product', '7350012000424'],
    ['ean13.product', ''],
  ])('gives no image for %s %j', (fieldKey, text) => {
    const sut = new BarcodeImages(xmlDom(), { warn: vi.fn() });
    expect(sut.getEanBarcodeDataUrl(fieldKey, text)).toBe('');
  });

  // Thirteen digits pass the length check, so the wrong check digit is first caught while drawing.
  it('warns in its own words when drawing fails', () => {
    const log = { warn: vi.fn() };
    const sut = new BarcodeImages(xmlDom(), log);
    expect(sut.getEanBarcodeDataUrl('ean13.product', '7350012000425')).toBe('');
    expect(log.warn).toHaveBeenCalledWith('Kunde inte rendera EAN13 i förhandsvisning:', expect.anything());
  });
});
