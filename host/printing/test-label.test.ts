/*
 * Pins the test label in its three languages for `normal` and `rotate90`. TSPL and EPL are
 * compared as whole strings, so command order and line ends count as well as the values. The HTML
 * is checked by fragments: page size, transform, label box and printer line.
 */
import { describe, expect, it } from 'vitest';
import { buildEplTestLabel, buildHtmlTestLabel, buildTsplTestLabel, escapeHtml } from './test-label.js';

describe('test labels', () => {
  it.each([
    [
      'normal',
      'SIZE 102 mm, 72 mm\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nTEXT 50,40,"3",0,1,1,"Testetikett"\r\nPRINT 1\r\n',
      'N\nA50,40,0,3,1,1,N,"Testetikett"\nP1',
    ],
    [
      'rotate90',
      'SIZE 72 mm, 102 mm\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nTEXT 50,40,"3",270,1,1,"Testetikett"\r\nPRINT 1\r\n',
      'N\nA50,40,3,3,1,1,N,"Testetikett"\nP1',
    ],
  ] as const)('%s: TSPL and EPL texts', (rotation, tspl, epl) => {
    expect(buildTsplTestLabel(rotation)).toBe(tspl);
    expect(buildEplTestLabel(rotation)).toBe(epl);
  });

  // Turning swaps the sides of the page but not of the label box, which stays 102 by 72 mm and is
  // turned by the transform alone.
  it.each([
    ['normal', 'size: 102mm 72mm', 'translate(-50%, -50%);'],
    ['rotate90', 'size: 72mm 102mm', 'translate(-50%, -50%) rotate(-90deg);'],
  ] as const)('%s: the HTML page size and the turn of the label box', (rotation, size, transform) => {
    const sut = buildHtmlTestLabel('Q', rotation);
    expect(sut).toContain(`@page { ${size}; margin: 0; }`);
    expect(sut).toContain(`transform: ${transform}`);
    expect(sut).toContain('width: 102mm; height: 72mm; padding: 8mm;');
  });

  it.each([
    ["Kalle's <Zebra>", 'Skrivare: Kalle&#39;s &lt;Zebra&gt;'],
    [null, 'Skrivare: Ej vald'],
  ])('names the printer %j on the HTML label', (printer, line) => {
    const sut = buildHtmlTestLabel(printer, 'normal');
    expect(sut).toContain(`<div class="test-printer">${line}</div>`);
    expect(sut).toContain('<div class="test-title">Testetikett</div>');
  });
});

describe('escapeHtml', () => {
  // Input counts as plain text, so an entity already in it is escaped again: '&lt;' becomes
  // '&amp;lt;' and shows up as typed.
  it.each([
    [`&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['&lt;', '&amp;lt;'],
    [undefined, ''],
    [null, ''],
    [7, '7'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
