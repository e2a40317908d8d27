/*
 * Checks the pure geometry behind box drags, without pointer events or listeners: a start
 * rectangle in points and a pointer distance in pixels go in, a rectangle in points comes out. One
 * upright and one turned page show how screen directions map to page axes.
 */
import { describe, expect, it } from 'vitest';
import type { PageGeom } from '../../geometry/pageGeometry.ts';
import { movedRect, resizedRect, type Corner } from './boxDrags.ts';

const upright: PageGeom = { width: 600, height: 800, scale: 2, rotation: 0 };
const turned: PageGeom = { ...upright, rotation: 90 };
// Shown at left 100, top 200, 200 × 100 px on the upright page.
const start = { x: 50, y: 650, w: 100, h: 50 };

describe('moving a box', () => {
  it.each([
    ['right and down on an upright page', upright, 40, 20, { x: 70, y: 640, w: 100, h: 50 }],
    ['right and down on a page turned a quarter', turned, 40, 20, { x: 60, y: 670, w: 100, h: 50 }],
  ])('%s', (_, geom, dLeft, dTop, rect) => {
    // Upright at scale 2, 40 px right adds 20 to x and 20 px down takes 10 from y. Turned, the
    // same way adds 20 to y and 10 to x.
    expect(movedRect(start, geom, dLeft, dTop)).toEqual(rect);
  });
});

describe('resizing a picture by a corner', () => {
  it.each<[Corner, number, number, object]>([
    ['se', 40, 20, { x: 50, y: 640, w: 120, h: 60 }],
    ['nw', 40, 20, { x: 70, y: 650, w: 80, h: 40 }],
    ['ne', -40, 0, { x: 50, y: 650, w: 80, h: 50 }],
    ['sw', 0, 60, { x: 50, y: 620, w: 100, h: 80 }],
    // Past the opposite corner: 12 pt edges, the opposite corner where it was, never flipped.
    ['nw', 500, 500, { x: 138, y: 650, w: 12, h: 12 }],
    ['se', -500, -500, { x: 50, y: 688, w: 12, h: 12 }],
  ])('%s by (%d, %d)', (corner, dLeft, dTop, rect) => {
    expect(resizedRect(start, upright, corner, dLeft, dTop)).toEqual(rect);
  });

  it('widens along the page’s y axis on a page turned a quarter', () => {
    const shownWide = { x: 100, y: 50, w: 100, h: 200 };
    // The shown width is 200 × 2 = 400 px; 440 px after the drag gives h 220.
    expect(resizedRect(shownWide, turned, 'se', 40, 0)).toEqual({ x: 100, y: 50, w: 100, h: 220 });
  });
});
