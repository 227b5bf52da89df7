/*
 * Checks the geometry that label output rests on: how a rotation value is read, how page and boxes
 * turn, and in which order elements are drawn. The rotation cases use a 100 by 50 page, so swapped
 * sides are easy to tell apart.
 */
import { describe, expect, it } from 'vitest';
import { sortElementsByPosition } from './element-order';
import type { LabelElement } from './label-template';
import {
  eplRotationCode,
  isRotated90,
  physicalPageSize,
  resolveLabelRotation,
  rotateFrame,
  rotationDegrees,
} from './label-rotation';

describe('label rotation', () => {
  // Only the exact text counts as turned; different case, stray spaces or the number 90 fall back
  // to normal.
  it.each([
    ['rotate90', 'rotate90'],
    ['normal', 'normal'],
    ['Rotate90', 'normal'],
    [' rotate90', 'normal'],
    ['rotate90 ', 'normal'],
    [undefined, 'normal'],
    [90, 'normal'],
  ])('resolves %j to %s', (value, expected) => {
    expect(resolveLabelRotation(value)).toBe(expected);
    expect(isRotated90(value)).toBe(expected === 'rotate90');
  });

  // Counted clockwise, 270 degrees is the same as a quarter turn counter-clockwise.
  it.each([
    ['normal', { width: 100, height: 50 }, 0, '0'],
    ['rotate90', { width: 50, height: 100 }, 270, '3'],
  ])('%s: page %j, %s degrees, EPL code %s', (rotation, page, degrees, code) => {
    expect(physicalPageSize({ width: 100, height: 50 }, rotation)).toEqual(page);
    expect(rotationDegrees(rotation)).toBe(degrees);
    expect(eplRotationCode(rotation)).toBe(code);
  });

  it.each([
    ['rotate90', { x: 5, y: 60, width: 8, height: 30 }],
    ['normal', { x: 10, y: 5, width: 30, height: 8 }],
  ])('%s turns a box a quarter turn counter-clockwise', (rotation, expected) => {
    // The turned x is the old y, 5, and the turned y is 100 - 10 - 30 = 60; width and height
    // change places.
    const sut = rotateFrame({ x: 10, y: 5, width: 30, height: 8 }, { width: 100, height: 50 }, rotation);
    expect(sut).toEqual(expected);
  });

  it('lands the top-left design corner at the bottom-left of the turned stock', () => {
    const sut = rotateFrame({ x: 0, y: 0, width: 0, height: 0 }, { width: 100, height: 50 }, 'rotate90');
    expect(sut).toMatchObject({ x: 0, y: 100 });
  });
});

describe('element order', () => {
  const at = (id: string, xMm: number, yMm: number): LabelElement => ({
    id,
    type: 'text',
    xMm,
    yMm,
    widthMm: 1,
    heightMm: 1,
  });

  it('sorts a copy by top then left, keeping template order at the same spot', () => {
    // The two at top 2 come first, d before a by left edge. At top 10, b1 and b2 tie at left 1 and
    // keep their order, before c at 5.
    const elements = [at('c', 5, 10), at('a', 9, 2), at('b1', 1, 10), at('b2', 1, 10), at('d', 0, 2)];
    const sut = sortElementsByPosition(elements);
    expect(sut.map((e) => e.id)).toEqual(['d', 'a', 'b1', 'b2', 'c']);
    // The template's own list must stay as it was, since the sort works on a copy.
    expect(elements.map((e) => e.id)).toEqual(['c', 'a', 'b1', 'b2', 'd']);
  });
});
