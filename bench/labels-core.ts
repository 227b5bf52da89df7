// Label composition per print: the three article codes, the product field values and
// one standard QR payload for a realistic template, against JSON.stringify of the same
// template and context (the cheapest thing a print does with them anyway). Both are
// timed here, alternately, and compared by their medians. Target: under 3.
//
// The UI code resolves its imports the bundler's way, which this script's type check
// does not follow, so it is loaded at run time and typed here by what the bench calls.

import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const LABELS_PER_ROUND = 20_000;
const TARGET = 3;

type Template = { elements: unknown[] };
interface Fixture {
  LAMB_TEMPLATE: Template;
  lambContext(): Record<string, unknown>;
}
interface CodeService {
  buildLabelCodes(input: {
    template: Template;
    product: object;
    weightKg: number;
    sequenceNumber: number;
  }): object;
}
interface Modules {
  fixture: Fixture;
  codes: { ProductCodeService: new () => CodeService };
  fields: { buildProductFieldValues(input: object): Record<string, string> };
  qr: {
    QrPayloadBuilder: new () => {
      buildPayload(element: unknown, context: object, elements: unknown[]): string;
    };
  };
}

const load = (file: string): Promise<unknown> => import(pathToFileURL(path.resolve('www/labels', file)).href);

const modules = {
  fixture: await load('testing/lamb-label.ts'),
  codes: await load('product-code-service.ts'),
  fields: await load('product-field-values.ts'),
  qr: await load('qr-payload-builder.ts'),
} as Modules;

const template = modules.fixture.LAMB_TEMPLATE;
const qrElement = template.elements.find((element) => (element as { type: string }).type === 'qr');
const product = { name: 'Lammracks', shelfLifeDays: 10, price: 189, eanType: '' };
const codeService = new modules.codes.ProductCodeService();
const payloads = new modules.qr.QrPayloadBuilder();

let sink = 0;

function composeLabels(count: number): void {
  for (let i = 0; i < count; i++) {
    const weightKg = 10 + (i % 997) / 1000;
    const moment = new Date(2024, 2, 5, 7, i % 60);
    const codes = codeService.buildLabelCodes({ template, product, weightKg, sequenceNumber: i });
    const productFieldValues = modules.fields.buildProductFieldValues({
      template,
      product,
      moment,
      weightKg,
      weightUnit: 'kg',
    });
    const context = { ...modules.fixture.lambContext(), ...codes, weightKg, now: moment, productFieldValues };
    sink += payloads.buildPayload(qrElement, context, template.elements).length;
  }
}

function stringifyLabels(count: number): void {
  for (let i = 0; i < count; i++) {
    const weightKg = 10 + (i % 997) / 1000;
    const context = { ...modules.fixture.lambContext(), weightKg, now: new Date(2024, 2, 5, 7, i % 60) };
    sink += JSON.stringify({ template, context }).length;
  }
}

function time(run: (count: number) => void): number {
  const started = process.hrtime.bigint();
  run(LABELS_PER_ROUND);
  return Number(process.hrtime.bigint() - started) / 1e6 / LABELS_PER_ROUND;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

composeLabels(2_000);
stringifyLabels(2_000);
const composed: number[] = [];
const baseline: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  composed.push(time(composeLabels));
  baseline.push(time(stringifyLabels));
}

const ratio = median(composed) / median(baseline);
console.log(`label composition: ${(median(composed) * 1000).toFixed(2)} µs per label`);
console.log(`JSON.stringify baseline: ${(median(baseline) * 1000).toFixed(2)} µs per label`);
console.log(
  `ratio ${ratio.toFixed(2)} (target < ${TARGET})${ratio < TARGET ? '' : ' OVER TARGET'} [${sink % 10}]`,
);
