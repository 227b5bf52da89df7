/*
 * Compares the lamb label, built once per rotation and printer language, with its stored golden
 * file, so that any change in the output shows up as a text difference.
 */
import { describe, expect, it } from 'vitest';
import { buildLambOutputs, ROTATIONS } from './testing/lamb-outputs';

describe.each(ROTATIONS)('the lamb label, %s', (rotation) => {
  it.each([
    ['EPL', 'epl'],
    ['TSPL', 'tspl'],
    ['HTML', 'html'],
  ] as const)('matches its %s golden file', async (_language, extension) => {
    const outputs = await buildLambOutputs(rotation);
    // The HTML output is a result object with page size and copies, so its text is one level
    // deeper.
    const text = extension === 'html' ? outputs.html.html : outputs[extension];
    await expect(text).toMatchFileSnapshot(`./__fixtures__/lamb-label.${rotation}.${extension}`);
  });
});
