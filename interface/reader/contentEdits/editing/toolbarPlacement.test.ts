import { describe, expect, it } from 'vitest';
import { clampToWindow, firstPlace, type PlacementAnchors, type Point, type Size } from './toolbarPlacement.ts';

const BAR: Size = { width: 640, height: 44 };
// The hint as it stands at the top-left of the page area, under a ribbon ending at 154.
const HINT = { left: 52, top: 162, right: 440, bottom: 188 };

describe('the edit toolbar’s first place', () => {
  it.each<[string, Size, PlacementAnchors, Point]>([
    ['centred under the ribbon when nothing is in the way', { width: 1280, height: 800 }, { ribbonBottom: 154.4, hint: null }, { x: 320, y: 160 }],
    ['64 px down without a ribbon', { width: 1280, height: 800 }, { ribbonBottom: null, hint: null }, { x: 320, y: 64 }],
    ['right of the hint when the centred place covers it and there is room', { width: 1280, height: 800 }, { ribbonBottom: 154, hint: HINT }, { x: 448, y: 160 }],
    ['below the hint when the window has no room beside it', { width: 900, height: 700 }, { ribbonBottom: 154, hint: HINT }, { x: 130, y: 196 }],
    ['centred where a wide window leaves the hint uncovered', { width: 1920, height: 1080 }, { ribbonBottom: 154, hint: HINT }, { x: 640, y: 160 }],
    ['beside a hint that ends just where the bar still fits', { width: 1096, height: 800 }, { ribbonBottom: 154, hint: HINT }, { x: 448, y: 160 }],
    ['below a hint one pixel too wide for that', { width: 1095, height: 800 }, { ribbonBottom: 154, hint: HINT }, { x: 228, y: 196 }],
    ['inside a window too short for the ribbon’s place', { width: 1280, height: 180 }, { ribbonBottom: 154, hint: null }, { x: 320, y: 128 }],
  ])('%s', (_, view, anchors, expected) => {
    expect(firstPlace(BAR, view, anchors)).toEqual(expected);
  });

  it('keeps a bar under a hint inside a short window, never above its top margin', () => {
    expect(firstPlace(BAR, { width: 900, height: 220 }, { ribbonBottom: 154, hint: HINT })).toEqual({ x: 130, y: 168 });
    expect(firstPlace(BAR, { width: 900, height: 40 }, { ribbonBottom: 154, hint: HINT }).y).toBe(8);
  });
});

describe('keeping the bar inside the window', () => {
  it.each<[string, Point, Size, Point]>([
    ['a place inside stays', { x: 100, y: 200 }, { width: 1280, height: 800 }, { x: 100, y: 200 }],
    ['past the top-left corner comes back to 4 px', { x: -300, y: -50 }, { width: 1280, height: 800 }, { x: 4, y: 4 }],
    ['past the bottom-right corner comes back to 4 px', { x: 900, y: 790 }, { width: 1280, height: 800 }, { x: 636, y: 752 }],
    ['a window narrowed under a placed bar pulls it in', { x: 448, y: 160 }, { width: 900, height: 700 }, { x: 256, y: 160 }],
    ['a window narrower than the bar holds it at the left edge', { x: 448, y: 160 }, { width: 600, height: 700 }, { x: 4, y: 160 }],
  ])('%s', (_, at, view, expected) => {
    expect(clampToWindow(at, BAR, view)).toEqual(expected);
  });
});
