import { describe, expect, it } from 'vitest';
import { placeMenu } from './menuPlacement.ts';

const view = { width: 1000, height: 800 };
const anchorAt = (left: number, top: number, width = 80, height = 30) => ({ left, top, right: left + width, bottom: top + height });

describe('menu placement', () => {
  it.each([
    { name: 'below the anchor, left edges aligned', anchor: anchorAt(100, 100), menu: { width: 200, height: 300 }, align: 'left', at: { left: 100, top: 134 } },
    { name: 'align right: right edges aligned', anchor: anchorAt(300, 100), menu: { width: 200, height: 300 }, align: 'right', at: { left: 180, top: 134 } },
    { name: 'near the right edge: right edges aligned', anchor: anchorAt(900, 100), menu: { width: 200, height: 100 }, align: 'left', at: { left: 780, top: 134 } },
    { name: 'too wide for the left edge: 8 px from it', anchor: anchorAt(900, 100, 80), menu: { width: 990, height: 100 }, align: 'left', at: { left: 8, top: 134 } },
    { name: 'anchor 10 px above the bottom: upwards, 4 px above the anchor', anchor: anchorAt(100, 760), menu: { width: 200, height: 300 }, align: 'left', at: { left: 100, top: 456 } },
    { name: 'fits neither way: 8 px above the bottom edge', anchor: anchorAt(100, 300, 80, 30), menu: { width: 200, height: 500 }, align: 'left', at: { left: 100, top: 292 } },
    { name: 'taller than the window: 8 px below the top edge', anchor: anchorAt(100, 300), menu: { width: 200, height: 900 }, align: 'left', at: { left: 100, top: 8 } },
    { name: 'upwards exactly at the margin', anchor: anchorAt(100, 312, 80, 470), menu: { width: 100, height: 300 }, align: 'left', at: { left: 100, top: 8 } },
    { name: 'fractions rounded to whole pixels', anchor: { left: 10.4, top: 10, right: 90.6, bottom: 40.5 }, menu: { width: 150.2, height: 100 }, align: 'left', at: { left: 10, top: 45 } },
  ] as const)('$name', ({ anchor, menu, align, at }) => {
    expect(placeMenu(anchor, menu, view, align)).toEqual(at);
  });
});
