import { describe, expect, it } from 'vitest';
import type { CropRect } from '../../../shared/documents.ts';
import { displayToSource, dragFrame, FULL, isFullFrame, sourceToDisplay, type CropHandle } from './cropFrame.ts';

const near = (actual: CropRect, expected: CropRect) => {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key]).toBeCloseTo(expected[key], 9);
};

describe('display frames and stored crops', () => {
  const topHalf = { x: 0, y: 0, width: 1, height: 0.5 };
  const rows: [number, CropRect][] = [
    [0, topHalf],
    [90, { x: 0, y: 0, width: 0.5, height: 1 }],
    [180, { x: 0, y: 0.5, width: 1, height: 0.5 }],
    [270, { x: 0.5, y: 0, width: 0.5, height: 1 }],
    [-90, { x: 0.5, y: 0, width: 0.5, height: 1 }],
    [45, topHalf],
  ];
  it.each(rows)('the top half of the display at %i°', (rotation, source) => near(displayToSource(topHalf, rotation), source));

  it.each([0, 90, 180, 270])('comes back to the same frame at %i°', (rotation) => {
    const frame = { x: 0.1, y: 0.2, width: 0.3, height: 0.6 };
    near(sourceToDisplay(displayToSource(frame, rotation), rotation), frame);
  });
});

describe('dragging the frame', () => {
  const b = { x: 0.2, y: 0.2, width: 0.5, height: 0.5 };
  const rows: [string, CropRect, CropHandle, number, number, CropRect][] = [
    ['se past the bottom right stops at the edges', b, 'se', 2, 2, { x: 0.2, y: 0.2, width: 0.8, height: 0.8 }],
    ['nw past the top left stops there, the far corner fixed', b, 'nw', -2, -2, { x: 0, y: 0, width: 0.7, height: 0.7 }],
    ['se inwards stops at the least size', b, 'se', -2, -2, { x: 0.2, y: 0.2, width: 0.05, height: 0.05 }],
    ['nw inwards stops at the least size', b, 'nw', 2, 2, { x: 0.65, y: 0.65, width: 0.05, height: 0.05 }],
    ['ne moves the top and the right', b, 'ne', 0.1, -0.1, { x: 0.2, y: 0.1, width: 0.6, height: 0.6 }],
    ['sw moves the left and the bottom', b, 'sw', -0.1, 0.1, { x: 0.1, y: 0.2, width: 0.6, height: 0.6 }],
    ['move slides along the right edge', b, 'move', 1, 0.1, { x: 0.5, y: 0.3, width: 0.5, height: 0.5 }],
    ['move out at the top left stops in the corner', b, 'move', -1, -1, { x: 0, y: 0, width: 0.5, height: 0.5 }],
  ];
  it.each(rows)('%s', (_name, start, handle, dx, dy, expected) => near(dragFrame(start, handle, dx, dy), expected));
});

describe('full frames', () => {
  const rows: [CropRect, boolean][] = [
    [FULL, true],
    [{ x: 0.0005, y: 0, width: 0.9995, height: 1 }, true],
    [{ x: 0.002, y: 0, width: 0.998, height: 1 }, false],
    [{ x: 0, y: 0, width: 1, height: 0.99 }, false],
  ];
  it.each(rows)('%o is full: %s', (frame, full) => expect(isFullFrame(frame)).toBe(full));
});
