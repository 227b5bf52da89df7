// The test label in each printer language. The texts are fixed so that an operator
// can tell at a glance which language the printer took.

import type { PageSizeMm } from '../../shared/print-job.js';
import type { LabelRotation } from '../../shared/settings.js';

/**
 * The ampersand has to be replaced first. Done later, it would also hit the entities just written
 * and turn '<' into '&amp;lt;'. null and undefined give '', and other values go through String, so
 * 7 gives '7'.
 */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The TSPL and HTML labels both take their size from here, so they agree on which way the page
 * lies.
 */
export function testPageSize(rotation: LabelRotation): PageSizeMm {
  return rotation === 'rotate90' ? { width: 72, height: 102 } : { width: 102, height: 72 };
}

export function buildTsplTestLabel(rotation: LabelRotation): string {
  const { width, height } = testPageSize(rotation);
  // TSPL takes the text angle in degrees clockwise, so 270 is the same turn as rotate(-90deg) in
  // the HTML label.
  const angle = rotation === 'rotate90' ? 270 : 0;
  return [
    `SIZE ${width} mm, ${height} mm`,
    'GAP 0 mm, 0 mm',
    'DIRECTION 1',
    'CLS',
    `TEXT 50,40,"3",${angle},1,1,"Testetikett"`,
    'PRINT 1',
  ]
    .map((line) => `${line}\r\n`)
    .join('');
}

export function buildEplTestLabel(rotation: LabelRotation): string {
  // EPL counts rotation in quarter turns: 3 means 270 degrees, the angle the TSPL label uses.
  const angle = rotation === 'rotate90' ? 3 : 0;
  return ['N', `A50,40,${angle},3,1,1,N,"Testetikett"`, 'P1'].join('\n');
}

export function buildHtmlTestLabel(printer: string | null, rotation: LabelRotation): string {
  const { width, height } = testPageSize(rotation);
  // Appended to the translate that centres the box, hence the leading blank. The box turns about
  // its own centre after being placed mid-page, so 102 by 72 mm exactly covers the 72 by 102 mm
  // page. With the two transforms in the other order, the shift would follow the turned axes and
  // move the box off centre.
  const turn = rotation === 'rotate90' ? ' rotate(-90deg)' : '';
  return `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<title>Testetikett</title>
<style>
@page { size: ${width}mm ${height}mm; margin: 0; }
html, body { margin: 0; padding: 0; width: ${width}mm; height: ${height}mm; overflow: hidden; }
body { position: relative; font-family: Arial, Helvetica, sans-serif; color: #000; background: #fff; }
.test-label { position: absolute; top: 50%; left: 50%; width: 102mm; height: 72mm; padding: 8mm; box-sizing: border-box; transform-origin: center center; transform: translate(-50%, -50%)${turn}; }
.test-title { font-size: 16pt; font-weight: bold; }
.test-printer { font-size: 12pt; margin-top: 4mm; }
</style>
</head>
<body>
<div class="test-label">
<div class="test-title">Testetikett</div>
<div class="test-printer">Skrivare: ${printer === null ? 'Ej vald' : escapeHtml(printer)}</div>
</div>
</body>
</html>
`;
}
