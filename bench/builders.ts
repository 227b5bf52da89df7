// Building one label in all three printer languages (EPL, TSPL and the HTML page) for
// a realistic template, against headless Chromium rendering that HTML page to PDF, as
// the host does for every HTML print. Both are measured here and compared by their
// medians. Target: building all three takes under 5% of rendering one.
//
// The UI code resolves its imports the bundler's way, which this script's type check
// does not follow, so it is loaded at run time and typed here by what the bench calls.

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';

const BUILD_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const LABELS_PER_ROUND = 500;
const RENDERS = Number(process.env.BENCH_RENDERS ?? 15);
const TARGET = 0.05;

type Template = { page: { widthMm: number; heightMm: number }; elements: unknown[] };
type Context = Record<string, unknown>;
interface Builders {
  fixture: { LAMB_TEMPLATE: Template; lambContext(overrides?: Context): Context };
  dom: { xmlSvgDom(): unknown };
  barcodes: { BarcodeImages: new (dom: unknown) => unknown };
  epl: { EplLabelBuilder: new () => { build(c: Context, t: Template, copies: number, r: string): string } };
  tspl: {
    TsplLabelBuilder: new () => {
      build(c: Context, t: Template, copies: number, r: string, qr: Map<string, string>): string;
    };
  };
  html: {
    HtmlLabelBuilder: new (barcodes: unknown) => {
      build(c: Context, t: Template, copies: number, r: string, qr: Map<string, string>): { html: string };
    };
  };
  qr: {
    QrImageService: new () => {
      buildQrDataMap(t: Template, c: Context): Map<string, string>;
      buildQrDataUrlMap(t: Template, c: Context): Promise<Map<string, string>>;
    };
  };
}

const load = (file: string): Promise<unknown> => import(pathToFileURL(path.resolve('www/labels', file)).href);

const m = {
  fixture: await load('testing/lamb-label.ts'),
  dom: await load('testing/xml-svg-dom.ts'),
  barcodes: await load('barcode-images.ts'),
  epl: await load('epl-label-builder.ts'),
  tspl: await load('tspl-label-builder.ts'),
  html: await load('html-label-builder.ts'),
  qr: await load('qr-image-service.ts'),
} as Builders;

const template = m.fixture.LAMB_TEMPLATE;
const epl = new m.epl.EplLabelBuilder();
const tspl = new m.tspl.TsplLabelBuilder();
const html = new m.html.HtmlLabelBuilder(new m.barcodes.BarcodeImages(m.dom.xmlSvgDom()));
const qrImages = new m.qr.QrImageService();
const qrData = qrImages.buildQrDataMap(template, m.fixture.lambContext());
const qrUrls = await qrImages.buildQrDataUrlMap(template, m.fixture.lambContext());

let sink = 0;
let labelNumber = 0;

/** Each label has a new weight, so its weight code is drawn afresh as in a day's printing. */
function buildLabels(count: number): void {
  for (let i = 0; i < count; i++) {
    labelNumber++;
    const grams = String(10_000 + (labelNumber % 90_000)).padStart(5, '0');
    const body = `231234${grams.padStart(6, '0')}`;
    const context = m.fixture.lambContext({
      weightKg: Number(grams) / 1000,
      ean13WeightItem: body + eanCheck(body),
    });
    sink += epl.build(context, template, 1, 'normal').length;
    sink += tspl.build(context, template, 1, 'normal', qrData).length;
    sink += html.build(context, template, 1, 'normal', qrUrls).html.length;
  }
}

function eanCheck(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function renderTimes(page: string): Promise<number[]> {
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    pipe: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const tab = await browser.newPage();
    const size = { width: `${template.page.widthMm}mm`, height: `${template.page.heightMm}mm` };
    await tab.setContent(page);
    await tab.pdf({ ...size, printBackground: true });
    const times: number[] = [];
    for (let i = 0; i < RENDERS; i++) {
      const started = process.hrtime.bigint();
      await tab.setContent(page);
      sink += (await tab.pdf({ ...size, printBackground: true })).length;
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return times;
  } finally {
    await browser.close();
  }
}

buildLabels(200);
const buildTimes: number[] = [];
for (let round = 0; round < BUILD_ROUNDS; round++) {
  const started = process.hrtime.bigint();
  buildLabels(LABELS_PER_ROUND);
  buildTimes.push(Number(process.hrtime.bigint() - started) / 1e6 / LABELS_PER_ROUND);
}
const page = html.build(m.fixture.lambContext(), template, 1, 'normal', qrUrls).html;
const render = median(await renderTimes(page));
const built = median(buildTimes);
const ratio = built / render;

console.log(`EPL + TSPL + HTML: ${(built * 1000).toFixed(1)} µs per label`);
console.log(`Chromium HTML to PDF: ${render.toFixed(1)} ms per label`);
console.log(
  `ratio ${(ratio * 100).toFixed(2)}% (target < ${TARGET * 100}%)${ratio < TARGET ? '' : ' OVER TARGET'} [${sink % 10}]`,
);
