// Label rotation: "rotate90" prints the design a quarter turn counter-clockwise onto stock
// whose physical width is the template's height.

import type { LabelRotation } from './label-template';

export interface Size {
  width: number;
  height: number;
}

export interface Frame extends Size {
  x: number;
  y: number;
}

export function resolveLabelRotation(value: unknown): LabelRotation {
  return value === 'rotate90' ? 'rotate90' : 'normal';
}

export function isRotated90(value: unknown): boolean {
  return resolveLabelRotation(value) === 'rotate90';
}

export function physicalPageSize(size: Size, rotation: unknown): Size {
  return isRotated90(rotation) ? { width: size.height, height: size.width } : { ...size };
}

/** `page` is the unrotated page, in the same unit as the frame. */
export function rotateFrame(frame: Frame, page: Size, rotation: unknown): Frame {
  if (!isRotated90(rotation)) return { ...frame };
  return {
    x: frame.y,
    y: page.width - frame.x - frame.width,
    width: frame.height,
    height: frame.width,
  };
}

export function rotationDegrees(rotation: unknown): 0 | 270 {
  return isRotated90(rotation) ? 270 : 0;
}

export function eplRotationCode(rotation: unknown): '0' | '3' {
  return isRotated90(rotation) ? '3' : '0';
}
