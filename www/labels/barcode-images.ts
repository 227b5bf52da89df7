// EAN-13 and ITF-14 symbols drawn by jsbarcode as SVG. jsbarcode needs a DOM to draw on:
// the browser's own document in the UI, any W3C DOM implementation (xmldom) elsewhere.
// Both go through the same calls, so the markup is the same.

import JsBarcode from 'jsbarcode';
import { BoundedCache, LABEL_IMAGE_CACHE_CAPACITY } from './bounded-cache';
import type { CodeFieldKey } from './field-keys';
import { onlyDigits } from './gs1-digits';
import { consoleLabelLog, type LabelLog } from './label-log';

export type BarcodeFormat = 'EAN13' | 'ITF14';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The parts of a DOM that drawing and serialising an SVG needs. */
export interface SvgDom {
  implementation: { createDocument(namespace: string, qualifiedName: string, doctype: null): unknown };
  serialize(node: unknown): string;
}

/** The page's own DOM; absent outside a browser. */
export function browserSvgDom(): SvgDom | undefined {
  if (typeof document === 'undefined' || typeof XMLSerializer === 'undefined') return undefined;
  const serializer = new XMLSerializer();
  return {
    implementation: document.implementation,
    serialize: (node) => serializer.serializeToString(node as Node),
  };
}

export function barcodeFormatForKey(fieldKey: CodeFieldKey): BarcodeFormat {
  return fieldKey === 'gtin14.product' ? 'ITF14' : 'EAN13';
}

export function barcodeDigitCount(format: BarcodeFormat): number {
  return format === 'ITF14' ? 14 : 13;
}

interface DrawOptions {
  height: number;
  lineColor: string;
}

interface SvgElementLike {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

function drawSvg(dom: SvgDom, digits: string, format: BarcodeFormat, options: DrawOptions): SvgElementLike {
  const xmlDocument = dom.implementation.createDocument(SVG_NS, 'svg', null) as XMLDocument;
  const svg = xmlDocument.documentElement;
  JsBarcode(svg, digits, {
    format,
    width: 1.2,
    height: options.height,
    lineColor: options.lineColor,
    displayValue: false,
    margin: 0,
    background: 'transparent',
    xmlDocument,
  });
  return svg;
}

/** Natural size as the viewBox, then stretched to its box so the bars fill it exactly. */
function stretchToBox(svg: SvgElementLike): void {
  const width = Number.parseFloat((svg.getAttribute('width') ?? '').replace(/px$/, ''));
  const height = Number.parseFloat((svg.getAttribute('height') ?? '').replace(/px$/, ''));
  if (width > 0 && height > 0) svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('preserveAspectRatio', 'none');
}

export class BarcodeImages {
  private readonly htmlMarkup = new BoundedCache<string>(LABEL_IMAGE_CACHE_CAPACITY);
  private readonly previewUrls = new BoundedCache<string>(LABEL_IMAGE_CACHE_CAPACITY);

  constructor(
    private readonly dom: SvgDom | undefined = browserSvgDom(),
    private readonly log: LabelLog = consoleLabelLog,
  ) {}

  /** SVG markup for the HTML label, stretched to fill its box; empty when it cannot be drawn. */
  getEanBarcodeSvgMarkup(digits: string, format: BarcodeFormat): string {
    if (digits === '') return '';
    const key = `${format}:${digits}`;
    const cached = this.htmlMarkup.get(key);
    if (cached !== undefined) return cached;
    try {
      const svg = drawSvg(this.requireDom(), digits, format, { height: 120, lineColor: '#000000' });
      stretchToBox(svg);
      const markup = this.requireDom().serialize(svg);
      if (markup !== '') this.htmlMarkup.set(key, markup);
      return markup;
    } catch (error) {
      this.log.warn('Kunde inte rendera EAN13 i HTML-utskrift:', error);
      return '';
    }
  }

  /** An SVG data URL for the preview of a code field; empty unless the text holds a full code. */
  getEanBarcodeDataUrl(fieldKey: unknown, previewText: unknown): string {
    if (fieldKey !== 'ean13.product' && fieldKey !== 'ean13.weightItem' && fieldKey !== 'gtin14.product') {
      return '';
    }
    const format = barcodeFormatForKey(fieldKey);
    const digits = onlyDigits(previewText);
    if (digits.length !== barcodeDigitCount(format)) return '';
    const key = `${format}:${digits}`;
    const cached = this.previewUrls.get(key);
    if (cached !== undefined) return cached;
    try {
      const svg = drawSvg(this.requireDom(), digits, format, { height: 48, lineColor: '#111827' });
      const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(this.requireDom().serialize(svg))}`;
      this.previewUrls.set(key, url);
      return url;
    } catch (error) {
      this.log.warn('Kunde inte rendera EAN13 i förhandsvisning:', error);
      return '';
    }
  }

  private requireDom(): SvgDom {
    if (!this.dom) throw new Error('Ingen DOM att rita streckkoden i');
    return this.dom;
  }
}
