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
const STYLE_ATTRIBUTE = /\bstyle\s*=\s*"([^"]*)"/i;

// The markers are found by walking opening tags rather than by one pattern over the
// whole document: a pattern with nested open quantifiers backtracks quadratically on
// long tags, and this runs on every print of a document from outside.

interface OpeningTag {
  /** The text between the tag name and the closing ">" (or the end of the document). */
  attributes: string;
  /** The index just past the tag. */
  end: number;
  closed: boolean;
}

/** The opening tag named `name` (lower case) at `from`, if one starts there. */
function openingTagAt(html: string, from: number, name: string): OpeningTag | null {
  const afterName = from + 1 + name.length;
  if (html[from] !== '<' || html.slice(from + 1, afterName).toLowerCase() !== name) return null;
  if (/\w/.test(html[afterName] ?? '')) return null;
  const close = html.indexOf('>', afterName);
  if (close < 0) return { attributes: html.slice(afterName), end: html.length, closed: false };
  return { attributes: html.slice(afterName, close), end: close + 1, closed: true };
}

/** Every complete opening tag named `name`, left to right; tags never overlap. */
function* openingTags(html: string, name: string): Generator<OpeningTag> {
  const start = new RegExp(`<${name}\\b`, 'gi');
  for (let match = start.exec(html); match !== null; match = start.exec(html)) {
    const tag = openingTagAt(html, match.index, name);
    if (tag === null || !tag.closed) return;
    yield tag;
    start.lastIndex = tag.end;
  }
}

/**
 * Whether a class attribute of the tag holds `className` as a word. The builder's
 * wrapper is recognised by the start of the inner block, so its class may be cut.
 */
function hasClass(attributes: string, className: string, valueMayBeCut = false): boolean {
  const classAttribute = valueMayBeCut ? /\bclass\s*=\s*"([^"]*)/gi : /\bclass\s*=\s*"([^"]*)"/gi;
  const word = new RegExp(`\\b${className}\\b`);
  for (let match = classAttribute.exec(attributes); match !== null; match = classAttribute.exec(attributes)) {
    if (word.test(match[1] ?? '')) return true;
    classAttribute.lastIndex = match.index + 1;
  }
  return false;
}

function firstEanDigitsText(html: string): string | null {
  for (const tag of openingTags(html, 'span')) {
    if (!hasClass(tag.attributes, 'ean-digits')) continue;
    const closing = /<\/span>/gi;
    closing.lastIndex = tag.end;
    const match = closing.exec(html);
    return match === null ? null : html.slice(tag.end, match.index);
  }
  return null;
}

function eanWrapperAttributes(html: string): string | null {
  for (const tag of openingTags(html, 'div')) {
    if (!hasClass(tag.attributes, 'label-element')) continue;
    const space = /\s*/y;
    space.lastIndex = tag.end;
    space.exec(html);
    const inner = openingTagAt(html, space.lastIndex, 'div');
    if (inner !== null && hasClass(inner.attributes, 'ean-field', true)) return tag.attributes;
  }
  return null;
}

function snippetAround(html: string, index: number, before: number, after: number, limit: number) {
  if (index < 0) return null;
  return truncateForLog(html.slice(Math.max(0, index - before), index + after), limit);
}

export function collectHtmlPrintDebugInfo(html: string): HtmlPrintDebugInfo {
  const runs = html.match(THIRTEEN_DIGITS) ?? [];
  const wrapper = eanWrapperAttributes(html);
  const firstSvg = html.search(/<svg[\s>]/i);
  return {
    htmlLength: html.length,
    hasEanField: html.includes('ean-field'),
    hasEanDigits: html.includes('ean-digits'),
    svgTagCount: (html.match(SVG_OPEN_TAG) ?? []).length,
    thirteenDigitRunCount: runs.length,
    thirteenDigitRuns: runs.slice(0, 5),
    eanDigitsText: firstEanDigitsText(html),
    eanWrapperStyle: wrapper === null ? null : (STYLE_ATTRIBUTE.exec(wrapper)?.[1] ?? null),
    eanFieldSnippet: snippetAround(html, html.indexOf('class="ean-field"'), 300, 1200, 1500),
    svgSnippet: snippetAround(html, firstSvg, 120, 700, 900),
    htmlHead: truncateForLog(html, 2000),
  };
}
