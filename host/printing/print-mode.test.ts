/*
 * Checks the path from a printer name and an output mode setting to the rendering that is chosen.
 * The first group runs the whole decision, including the reason and hints that end up in the log.
 * The later groups test the name detections it builds on and the trimming of names. Printer names
 * are plain strings, so no queue or device is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  getCustomPageSizeSensitivity,
  getEplDetection,
  getTsplDetection,
  findMatchingHints,
} from './printer-hints.js';
import { normalizePrinterName, resolvePrinterPrintMode } from './print-mode.js';

describe('resolvePrinterPrintMode', () => {
  // A forced mode wins whatever the name says and reports no hints, even with no printer at all.
  // Settings that are not a known mode, such as 'zpl' or 42, act as auto and let the name decide.
  // The row with both TSPL and EPL in the name fixes that TSPL is asked first.
  it.each([
    // configured, printer, mode, reason, hints
    ['auto', null, 'html', 'no-printer-name', []],
    ['auto', '   ', 'html', 'no-printer-name', []],
    ['auto', 'TSC TTP-244 Plus', 'tspl-raw', 'tspl-hint', ['tsc', 'ttp']],
    ['auto', 'Intermec PC4 EPL', 'epl-raw', 'direct-epl-hint', ['intermec', 'pc4', 'epl']],
    ['auto', 'ZDesigner GK420d', 'html', 'no-epl-hints', []],
    ['auto', 'ZDesigner GK420d raw', 'epl-raw', 'conditional-brand-and-mode-hints', ['zdesigner', 'raw']],
    ['auto', 'Zebra ZD420 EPL raw', 'epl-raw', 'direct-epl-hint', ['epl']],
    ['auto', 'Label TSPL or EPL', 'tspl-raw', 'tspl-hint', ['tspl']],
    ['auto', 'DYMO LabelWriter 450', 'html', 'no-epl-hints', []],
    ['html', 'Intermec PC4', 'html', 'forced-html', []],
    ['epl', null, 'epl-raw', 'forced-epl', []],
    ['tspl', 'Intermec PC4', 'tspl-raw', 'forced-tspl', []],
    [' EPL ', 'DYMO', 'epl-raw', 'forced-epl', []],
    ['zpl', 'ZDesigner GK420d', 'html', 'no-epl-hints', []],
    [42, 'TSC DA210', 'tspl-raw', 'tspl-hint', ['tsc']],
  ])('mode %j with printer %j prints %s (%s)', (configured, printer, mode, reason, hints) => {
    // The cast lets the table pass values the setting's type forbids, as a stored record might
    // hold them.
    const sut = resolvePrinterPrintMode({ printerOutputMode: configured as never }, printer);
    expect(sut).toMatchObject({ mode, reason, matchedHints: hints });
    // The two flags must agree with the mode: at most one is true, and both are false for HTML.
    expect(sut.useEplMode).toBe(mode === 'epl-raw');
    expect(sut.useTsplMode).toBe(mode === 'tspl-raw');
  });

  // The reported mode is the normalized one: spaces and letter case are ignored, and unknown or
  // null values read as auto.
  it.each([
    [' EPL ', 'epl'],
    ['zpl', 'auto'],
    [null, 'auto'],
    ['Html', 'html'],
  ])('reports the setting %j as configured mode %s', (configured, expected) => {
    expect(resolvePrinterPrintMode({ printerOutputMode: configured as never }, 'x').configuredMode).toBe(
      expected,
    );
  });

  // The same settings object is changed between the calls, so a resolver that remembered its first
  // answer would fail here.
  it('reads the live setting on every call', () => {
    const settings = { printerOutputMode: 'auto' as string };
    const before = resolvePrinterPrintMode(settings as never, 'Intermec PC4');
    settings.printerOutputMode = 'html';
    const after = resolvePrinterPrintMode(settings as never, 'Intermec PC4');
    expect([before.mode, after.mode]).toEqual(['epl-raw', 'html']);
  });
});

describe('printer name detections', () => {
  // toEqual compares the whole result, so a blank outcome must still carry an empty hint list and
  // a reason.
  it.each([
    ['DYMO LabelWriter 450', true, 'printer-hint-match', ['dymo']],
    ['Brother QL', false, 'no-sensitive-hint', []],
    [null, false, 'no-printer-name', []],
  ])('page-size sensitivity of %j', (name, isSensitive, reason, hints) => {
    expect(getCustomPageSizeSensitivity(name)).toEqual({ isSensitive, reason, matchedHints: hints });
  });

  // A brand counts only together with a mode word: 'Zebra raw' matches, while 'Zebra GK420' and
  // 'raw queue' each hold just one half. Brands are listed before mode words, and in table order,
  // so zebra precedes zdesigner even when the name has them reversed.
  it.each([
    ['Intermec PF8d', true, 'direct-epl-hint', ['intermec', 'pf8']],
    ['Zebra raw', true, 'conditional-brand-and-mode-hints', ['zebra', 'raw']],
    ['ZDesigner Zebra RAW', true, 'conditional-brand-and-mode-hints', ['zebra', 'zdesigner', 'raw']],
    ['Zebra GK420', false, 'no-epl-hints', []],
    ['raw queue', false, 'no-epl-hints', []],
    [undefined, false, 'no-printer-name', []],
  ])('EPL detection of %j', (name, isMatch, reason, hints) => {
    expect(getEplDetection(name)).toEqual({ isMatch, reason, matchedHints: hints });
  });

  // Hints match inside longer words, so mb240 is found in MB240T.
  it.each([
    ['Argox MB240T', ['mb240']],
    ['TSC TE300', ['tsc', 'te300']],
    ['Office laser', []],
  ])('TSPL hints in %j', (name, hints) => {
    expect(getTsplDetection(name).matchedHints).toEqual(hints);
  });

  it('reports hints in table order, not in the order they appear in the name', () => {
    expect(findMatchingHints('EPL on PC4 by Intermec', ['intermec', 'pc4', 'epl'])).toEqual([
      'intermec',
      'pc4',
      'epl',
    ]);
  });
});

describe('normalizePrinterName', () => {
  // Values that are not strings give null instead of being converted, so 12 is not taken as a
  // queue called "12".
  it.each([
    ['  Zebra  ', 'Zebra'],
    ['   ', null],
    ['', null],
    [null, null],
    [12, null],
  ])('%j becomes %j', (value, expected) => {
    expect(normalizePrinterName(value)).toBe(expected);
  });
});
