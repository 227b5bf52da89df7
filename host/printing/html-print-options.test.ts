/*
 * Tests the pure functions that turn loosely typed print input into the options of one print
 * strategy. Tables first cover the normalisers, then the order of the strategies. The last group
 * follows the path of a real print: an attempt and a page size go into createPrintOptions, and its
 * result goes on to both the spooler options and the PDF options.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFallbackHtmlDocument,
  buildPrintAttempts,
  createPrintOptions,
  normalizeCopies,
  normalizeHtmlDocument,
  normalizePageSizeMm,
  normalizePrintScalePercent,
  pdfOptionsFor,
  spoolOptionsFor,
} from './html-print-options.js';

describe('normalisations', () => {
  // A positive side outside 20 to 300 mm is moved to the nearest bound, so 10 x 400 becomes 20 x
  // 300. A side that is zero, negative, NaN, text or missing discards the whole size.
  it.each([
    [
      { width: 102, height: 72 },
      { width: 102, height: 72 },
    ],
    [
      { width: 10, height: 400 },
      { width: 20, height: 300 },
    ],
    [
      { width: 101.6, height: 50.8 },
      { width: 101.6, height: 50.8 },
    ],
    [{ width: 0, height: 72 }, null],
    [{ width: -5, height: 72 }, null],
    [{ width: Number.NaN, height: 72 }, null],
    [{ width: '102', height: 72 }, null],
    [{ width: 102 }, null],
    [null, null],
    [undefined, null],
  ])('page size %j becomes %j', (value, expected) => {
    expect(normalizePageSizeMm(value)).toEqual(expected);
  });

  // Infinity counts as no number at all and gives 1, whereas the finite 1000 is clamped to 999.
  it.each([
    [0, 1],
    [1000, 999],
    [2.7, 2],
    [-3, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['5', 1],
    [undefined, 1],
  ])('copies %j become %j', (value, expected) => {
    expect(normalizeCopies(value)).toBe(expected);
  });

  // Numbers out of range go to the nearest bound, but input that is no finite number gives 100.
  // The text '80' therefore prints at 100 and not at 80.
  it.each([
    [10, 25],
    [250, 200],
    [99.9, 99],
    [Number.NaN, 100],
    ['80', 100],
    [undefined, 100],
  ])('scale percent %j becomes %j', (value, expected) => {
    expect(normalizePrintScalePercent(value)).toBe(expected);
  });

  it.each([[''], ['   \n\t'], [null], [42]])('the document %j is replaced by the fallback page', (value) => {
    expect(normalizeHtmlDocument(value)).toBe(buildFallbackHtmlDocument());
  });

  // Trimming only decides whether there is any content; the spaces around it must survive.
  it('keeps a document with content exactly as it came', () => {
    expect(normalizeHtmlDocument('  <p>x</p>  ')).toBe('  <p>x</p>  ');
  });

  it('makes the fallback a Swedish UTF-8 page that says "Etikett"', () => {
    const sut = buildFallbackHtmlDocument();
    expect(sut).toContain('<html lang="sv">');
    expect(sut).toContain('<meta charset="utf-8">');
    expect(sut).toContain('<title>Etikett</title>');
    expect(sut).toMatch(/<body[^>]*font-size: 11pt[^>]*>Etikett<\/body>/);
  });
});

describe('buildPrintAttempts', () => {
  const size = { width: 102, height: 72 };
  // The comparison covers the order too, because the strategies are tried from first to last.
  // Without a page size, sensitive and ordinary printers get the same single strategy.
  it.each([
    [
      true,
      size,
      [
        [true, false, 'sensitive-custom-page-size-without-landscape'],
        [true, true, 'sensitive-custom-page-size-with-landscape'],
        [false, false, 'sensitive-fallback-without-custom-page-size'],
      ],
    ],
    [
      false,
      size,
      [
        [true, true, 'default-custom-page-size'],
        [false, false, 'fallback-without-custom-page-size'],
      ],
    ],
    [true, null, [[false, false, 'no-page-size-available']]],
    [false, null, [[false, false, 'no-page-size-available']]],
  ])('sensitive %j with page size %j', (sensitive, pageSize, expected) => {
    const sut = buildPrintAttempts(sensitive, pageSize);
    expect(
      sut.map((a) => [a.includeCustomPageSize, a.includeLandscapeForCustomPageSize, a.attemptLabel]),
    ).toEqual(expected);
  });
});

describe('options of one strategy', () => {
  // Any size that is not null will do here: buildPrintAttempts does not read the dimensions, and
  // the rows below supply their own.
  const attempts = buildPrintAttempts(false, { width: 1, height: 1 });
  const [customWithLandscape, withoutCustom] = [attempts[0]!, attempts[1]!];
  const customOnly = buildPrintAttempts(true, { width: 1, height: 1 })[0]!;

  // Landscape has three outcomes: true or false when the strategy includes the orientation,
  // undefined when it leaves it out. The spooler sees no orientation for the last two. The row
  // with 101.6004 mm shows the rounding to whole micrometres, and the last row shows that a
  // custom-size strategy without a size acts like the plain one.
  it.each([
    // attempt, page size, page size µm, landscape, lp options
    [
      customWithLandscape,
      { width: 102, height: 72 },
      { width: 102000, height: 72000 },
      true,
      ['media', 'landscape'],
    ],
    [customWithLandscape, { width: 72, height: 102 }, { width: 72000, height: 102000 }, false, ['media']],
    [
      customWithLandscape,
      { width: 101.6004, height: 50.8 },
      { width: 101600, height: 50800 },
      true,
      ['media', 'landscape'],
    ],
    [customOnly, { width: 102, height: 72 }, { width: 102000, height: 72000 }, undefined, ['media']],
    [withoutCustom, { width: 102, height: 72 }, undefined, undefined, []],
    [customWithLandscape, null, undefined, undefined, []],
  ])('%o at %j', (attempt, pageSize, micrometres, landscape, spool) => {
    const sut = createPrintOptions({ printer: 'Q', attempt, pageSize, copies: 3, scalePercent: 90 });
    expect(sut).toMatchObject({
      silent: true,
      deviceName: 'Q',
      printBackground: true,
      copies: 3,
      scaleFactor: 90,
      margins: { marginType: 'none' },
    });
    expect(sut.pageSize).toEqual(micrometres);
    // toBe keeps false and undefined apart, which the spooler options below no longer do.
    expect(sut.landscape).toBe(landscape);
    const spoolOptions = spoolOptionsFor(sut);
    // Reduces the spooler options to the names of those switched on, so that one short list covers
    // both.
    expect(
      [spoolOptions.mediaMm ? 'media' : null, spoolOptions.landscape ? 'landscape' : null].filter(Boolean),
    ).toEqual(spool);
    expect(spoolOptions.copies).toBe(3);
  });

  it("renders the PDF at the micrometre size in millimetres, else at the document's own size", () => {
    const custom = createPrintOptions({
      printer: 'Q',
      attempt: customWithLandscape,
      pageSize: { width: 102, height: 72 },
      copies: 1,
      scalePercent: 150,
    });
    // The size went in as 102000 x 72000 micrometres and must come back as whole millimetres, the
    // same for the page and for the media.
    expect(pdfOptionsFor(custom)).toEqual({ widthMm: 102, heightMm: 72, scale: 1.5 });
    expect(spoolOptionsFor(custom).mediaMm).toEqual({ width: 102, height: 72 });
    const plain = createPrintOptions({
      printer: 'Q',
      attempt: withoutCustom,
      pageSize: null,
      copies: 1,
      scalePercent: 25,
    });
    expect(pdfOptionsFor(plain)).toEqual({ scale: 0.25 });
  });
});
