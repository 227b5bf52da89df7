// What the log needs to tell a bad barcode from a bad printer: the markers of the
// HTML label builder's markup and short snippets around them.

import { truncateForLog } from './log-format.js';

export interface HtmlPrintDebugInfo {
  htmlLength: number;
  hasEanField: boolean;
  hasEanDigits: boolean;
  svgTagCount: number;
  thirteenDigitRunCount: number;
  thirteenDigitRuns: string[];
  eanDigitsText: string | null;
  eanWrapperStyle: string | null;
  eanFieldSnippet: string | null;
  svgSnippet: string | null;
  htmlHead: string;
}

const SVG_OPEN_TAG = /<svg[\s>]/gi;
const THIRTEEN_DIGITS = /\b\d{13}\b/g;
const EAN_DIGITS_SPAN = /<span\b[^>]*\bclass\s*=\s*"[^"]*\bean-digits\b[^"]*"[^>]*>([\s\S]*?)<\/span>/i;
const EAN_WRAPPER =
  /<div\b([^>]*\bclass\s*=\s*"[^"]*\blabel-element\b[^"]*"[^>]*)>\s*<div\b[^>]*\bclass\s*=\s*"[^"]*\bean-field\b/i;
const STYLE_ATTRIBUTE = /\bstyle\s*=\s*"([^"]*)"/i;

function snippetAround(html: string, index: number, before: number, after: number, limit: number) {
  if (index < 0) return null;
  return truncateForLog(html.slice(Math.max(0, index - before), index + after), limit);
}

export function collectHtmlPrintDebugInfo(html: string): HtmlPrintDebugInfo {
  const runs = html.match(THIRTEEN_DIGITS) ?? [];
  const wrapper = EAN_WRAPPER.exec(html);
  const firstSvg = html.search(/<svg[\s>]/i);
  return {
    htmlLength: html.length,
    hasEanField: html.includes('ean-field'),
    hasEanDigits: html.includes('ean-digits'),
    svgTagCount: (html.match(SVG_OPEN_TAG) ?? []).length,
    thirteenDigitRunCount: runs.length,
    thirteenDigitRuns: runs.slice(0, 5),
    eanDigitsText: EAN_DIGITS_SPAN.exec(html)?.[1] ?? null,
    eanWrapperStyle: wrapper ? (STYLE_ATTRIBUTE.exec(wrapper[1] ?? '')?.[1] ?? null) : null,
    eanFieldSnippet: snippetAround(html, html.indexOf('class="ean-field"'), 300, 1200, 1500),
    svgSnippet: snippetAround(html, firstSvg, 120, 700, 900),
    htmlHead: truncateForLog(html, 2000),
  };
}
