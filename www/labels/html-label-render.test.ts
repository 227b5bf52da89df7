// The golden HTML pages rendered by the same engine the host prints with: the sheet,
// a few element boxes and the barcode must land at their millimetre positions, and the
// PDF must come out at the physical page size.

import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BarcodeImages } from './barcode-images';
import type { LabelRotation } from './label-template';
import { rotateFrame } from './label-rotation';
import { LAMB_TEMPLATE } from './testing/lamb-label';
import { ROTATIONS } from './testing/lamb-outputs';
import { xmlSvgDom } from './testing/xml-svg-dom';

/**
 * The HTML pages read from here are the files that label-goldens.test.ts compares against, so a
 * changed golden also changes what is measured below.
 */
const FIXTURES = path.join(import.meta.dirname, '__fixtures__');
/**
 * CSS fixes 96 pixels to the inch of 25.4 mm, whatever the screen; a 102 mm side is about 385.5
 * pixels.
 */
const PX_PER_MM = 96 / 25.4;
const PT_PER_MM = 72 / 25.4;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One browser serves all the tests; each test opens its own page and closes it.
 */
let browser: Browser;

beforeAll(async () => {
  // Chromium refuses to start its sandbox as root, so the flag is added only for user id 0. The
  // optional call covers platforms where Node has no getuid.
  browser = await puppeteer.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    pipe: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
});

afterAll(async () => {
  // The variable stays undefined when the launch fails, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

async function openGolden(rotation: LabelRotation): Promise<Page> {
  const page = await browser.newPage();
  // The scale factor doubles the pixels of a screenshot but not the measured boxes, which are
  // reported in CSS pixels.
  await page.setViewport({ width: 800, height: 800, deviceScaleFactor: 2 });
  await page.setContent(await readFile(path.join(FIXTURES, `lamb-label.${rotation}.html`), 'utf8'));
  return page;
}

/** Axis-aligned box of the first match, in millimetres from the sheet's corner. */
async function boxMm(page: Page, selector: string): Promise<Box> {
  // The callback is serialised and runs inside the page, where PX_PER_MM does not exist. It
  // therefore returns plain pixel numbers, and the conversion to millimetres happens on the Node
  // side.
  return page
    .$eval(selector, (element) => {
      const sheet = document.querySelector('.label-sheet')!.getBoundingClientRect();
      // The rectangle is taken after CSS transforms, so in a turned label an element's width and
      // height come out swapped, just as rotateFrame predicts them.
      const rect = element.getBoundingClientRect();
      return { x: rect.left - sheet.left, y: rect.top - sheet.top, width: rect.width, height: rect.height };
    })
    .then((px) => ({
      x: px.x / PX_PER_MM,
      y: px.y / PX_PER_MM,
      width: px.width / PX_PER_MM,
      height: px.height / PX_PER_MM,
    }));
}

const elementBox = (id: string): Box => {
  const element = LAMB_TEMPLATE.elements.find((candidate) => candidate.id === id)!;
  return { x: element.xMm, y: element.yMm, width: element.widthMm, height: element.heightMm };
};

/** The n-th element box in page order (the builder sorts by top, then left). */
const nthBoxSelector = (id: string): string => {
  // Repeats the builder's sort on a copy, since sort works in place and LAMB_TEMPLATE is shared by
  // the tests.
  const sorted = [...LAMB_TEMPLATE.elements].sort((a, b) => a.yMm - b.yMm || a.xMm - b.xMm);
  // nth-child counts from 1 and findIndex from 0. An unknown id gives nth-child(0), which matches
  // nothing, so the lookup fails instead of measuring the wrong box.
  return `.label-sheet-inner > .label-element:nth-child(${sorted.findIndex((e) => e.id === id) + 1})`;
};

function expectBoxNear(actual: Box, expected: Box): void {
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    // One decimal means a difference below 0.05 mm. The second argument names the side in the
    // failure message.
    expect(actual[side], side).toBeCloseTo(expected[side], 1);
  }
}

describe.each(ROTATIONS)('the golden lamb page, %s', (rotation) => {
  const designed = { width: LAMB_TEMPLATE.page.widthMm, height: LAMB_TEMPLATE.page.heightMm };
  const physical = rotation === 'rotate90' ? { width: designed.height, height: designed.width } : designed;

  it('sizes the sheet at the physical page', async () => {
    const page = await openGolden(rotation);
    expectBoxNear(await boxMm(page, '.label-sheet'), { x: 0, y: 0, ...physical });
    // The inner division has the designed size, but its box after the turn must cover the sheet
    // exactly, so both are compared with the same physical size.
    expectBoxNear(await boxMm(page, '.label-sheet-inner'), { x: 0, y: 0, ...physical });
    await page.close();
  });

  it.each(['name', 'stamp', 'ean-weight', 'gtin', 'qr'])(
    'places the %s box at its millimetre position',
    async (id) => {
      const page = await openGolden(rotation);
      // The template holds unrotated positions; rotateFrame moves them onto the sheet and returns
      // an unchanged copy for the normal rotation.
      const expected = rotateFrame(elementBox(id), designed, rotation);
      expectBoxNear(await boxMm(page, nthBoxSelector(id)), expected);
      await page.close();
    },
  );

  it.each(['ean-weight', 'gtin'])('lets the %s bars fill their box above the digits', async (id) => {
    const page = await openGolden(rotation);
    const box = rotateFrame(elementBox(id), designed, rotation);
    const svg = await boxMm(page, `${nthBoxSelector(id)} svg`);
    const digits = await boxMm(page, `${nthBoxSelector(id)} .ean-digits`);
    // After a quarter turn the row of bars runs down the sheet, so its length is read from the
    // height and the bar height from the width.
    const barsAlongWidth = rotation === 'rotate90' ? svg.height : svg.width;
    const barsAcrossHeight = rotation === 'rotate90' ? svg.width : svg.height;
    const boxAlongWidth = rotation === 'rotate90' ? box.height : box.width;
    const boxAcrossHeight = rotation === 'rotate90' ? box.width : box.height;
    expect(barsAlongWidth).toBeCloseTo(boxAlongWidth, 1);
    // The 2.8 mm is the height of the digit strip set for .ean-digits in buildHtmlPageStyle; the
    // two must change together.
    expect(barsAcrossHeight).toBeCloseTo(boxAcrossHeight - 2.8, 1);
    // The strip is much longer than it is high, so the smaller side is its height in either
    // rotation.
    expect(Math.min(digits.width, digits.height)).toBeCloseTo(2.8, 1);
    await page.close();
  });

  it('prints to a PDF of one page at the physical size', async () => {
    const page = await openGolden(rotation);
    const folder = await mkdtemp(path.join(tmpdir(), 'label-pdf-'));
    const file = path.join(folder, 'label.pdf');
    await page.pdf({
      path: file,
      width: `${physical.width}mm`,
      height: `${physical.height}mm`,
      printBackground: true,
    });
    // Needs the pdfinfo program on the path; a failing run rejects and fails the test.
    const { stdout } = await promisify(execFile)('pdfinfo', [file]);
    // Removed before the expectations, so a failed comparison leaves no folder behind.
    await rm(folder, { recursive: true, force: true });
    await page.close();
    expect(stdout).toMatch(/^Pages:\s+1$/m);
    // Without a match the sizes are undefined, become NaN and fail the comparisons below. Zero
    // decimals there allow a difference of just under half a millimetre.
    const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(stdout) ?? [];
    // Chromium sizes PDF pages in whole device pixels, a fraction of a millimetre off.
    expect(Number(width) / PT_PER_MM).toBeCloseTo(physical.width, 0);
    expect(Number(height) / PT_PER_MM).toBeCloseTo(physical.height, 0);
  });

  it('keeps a screenshot of the sheet for review by eye', async () => {
    const page = await openGolden(rotation);
    const shot = await (await page.$('.label-sheet'))!.screenshot({ type: 'png' });
    await page.close();
    const file = path.join(FIXTURES, `lamb-label.${rotation}.png`);
    // Written once; pixels differ between font installations, so only the size is checked.
    if (!existsSync(file)) await writeFile(file, shot);
    const kept = await readFile(file);
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes
    // each. The width therefore stands at byte 16 and the height at byte 20, both big-endian.
    const size = (png: Uint8Array) => [Buffer.from(png).readUInt32BE(16), Buffer.from(png).readUInt32BE(20)];
    expect(size(kept)).toEqual(size(shot));
  });
});

describe('barcode drawing in the browser', () => {
  it.each([
    ['2312340123454', 'EAN13'],
    ['17350012003453', 'ITF14'],
  ] as const)('draws %s as %s the same with the page DOM as with xmldom', async (digits, format) => {
    // The UI bundles the same module; here esbuild stands in for the app's bundler.
    const bundle = await build({
      entryPoints: [path.join(import.meta.dirname, 'barcode-images.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'labelBarcodes',
      write: false,
      logLevel: 'silent',
    });
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The digits and format are passed as arguments because the function is serialised and cannot
    // reach variables of the test.
    const inBrowser = await page.evaluate(
      (d, f) => {
        // The iife bundle puts its exports on the global named by globalName, so this name must
        // match the one in the build options.
        const images = new (
          window as unknown as { labelBarcodes: { BarcodeImages: typeof BarcodeImages } }
        ).labelBarcodes.BarcodeImages();
        return images.getEanBarcodeSvgMarkup(d, f);
      },
      digits,
      format,
    );
    await page.close();
    const outside = new BarcodeImages(xmlSvgDom()).getEanBarcodeSvgMarkup(digits, format);
    // Two empty results would compare as equal, so the drawing is first required to exist.
    expect(inBrowser).not.toBe('');
    expect(normaliseSvg(inBrowser)).toBe(normaliseSvg(outside));
  });
});

/** Attribute order and self-closing style differ between serialisers, not the drawing. */
function normaliseSvg(markup: string): string {
  // Sorts the attributes in each opening tag, then folds an empty pair into one tag: <rect y="0"
  // x="1"></rect> becomes <rect x="1" y="0"/>. Only attributes in double quotes are kept.
  return markup
    .replace(/<(\w+)([^>]*?)\s*(\/?)>/g, (_tag, name: string, attributes: string, selfClosing: string) => {
      const sorted = (attributes.match(/\s[\w:-]+="[^"]*"/g) ?? []).map((a) => a.trim()).sort();
      return `<${name}${sorted.map((a) => ` ${a}`).join('')}${selfClosing}>`;
    })
    .replace(/<(\w+)([^>]*)><\/\1>/g, '<$1$2/>');
}
