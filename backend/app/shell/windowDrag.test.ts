import { describe, expect, it } from 'vitest';
import { WindowDrag, type DragBounds, type DragTarget, type ScreenPointer } from './windowDrag.ts';

/**
 * A window at (100, 50), 1600 units wide, with a display pointer when `pixelWidth` is given: at
 * first where the page's press at (500, 300) says, in the display's pixels.
 */
function windowOf(options: { pixelWidth?: number; movable?: boolean; pointerFails?: boolean; positionFails?: boolean } = {}) {
  const moves: { left: number; top: number }[] = [];
  const scale = (options.pixelWidth ?? 1600) / 1600;
  const at = { x: 500 * scale, y: 300 * scale };
  let release: (() => void) | null = null;
  let hold = false;
  const pointer: ScreenPointer = {
    position: async () => {
      if (options.positionFails) throw new Error('display connection lost');
      return { ...at };
    },
    windowWidth: async () => options.pixelWidth ?? 0,
  };
  const target: DragTarget = {
    bounds: async (): Promise<DragBounds> => ({ left: 100, top: 50, width: 1600, movable: options.movable ?? true }),
    moveTo: (place) => {
      moves.push(place);
      return hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    },
    pointer: async () => {
      if (options.pointerFails) throw new Error('no display');
      return options.pixelWidth === undefined ? null : pointer;
    },
    isClosed: () => false,
  };
  return { drag: new WindowDrag(target), moves, at, holdMoves: () => (hold = true), release: () => release?.() };
}

describe('a window dragged by its title bar', () => {
  it.each([
    ['follows the page’s pointer without a display server to ask', {}, { left: 145, top: 75 }],
    ['falls back to the page’s pointer when the display server cannot be reached', { pixelWidth: 1600, pointerFails: true }, { left: 145, top: 75 }],
    ['follows the display server’s pointer, not the page’s lagging one', { pixelWidth: 1600 }, { left: 160, top: 90 }],
    ['turns the display’s pixels into the browser’s units on a doubled display', { pixelWidth: 3200 }, { left: 130, top: 70 }],
    ['goes on with the page’s pointer when asking the display server fails during the drag', { pixelWidth: 3200, positionFails: true }, { left: 145, top: 75 }],
  ] as const)('%s', async (_case, options, expected) => {
    const { drag, moves, at } = windowOf(options);
    await drag.report('start', 500, 300);
    // The pointer goes 60 across and 40 down; the page, behind with the window's place, says 45 and 25.
    at.x += 60;
    at.y += 40;
    await drag.report('move', 545, 325);
    await drag.report('end', 545, 325);
    expect(moves.at(-1)).toEqual(expected);
  });

  it('leaves a maximised window where it is', async () => {
    const { drag, moves } = windowOf({ pixelWidth: 1600, movable: false });
    await drag.report('start', 500, 300);
    await drag.report('move', 600, 400);
    await drag.report('end', 600, 400);
    expect(moves).toEqual([]);
  });

  it('skips to the latest place when the pointer moves on while the window is still moving', async () => {
    const { drag, moves, at, holdMoves, release } = windowOf({ pixelWidth: 1600 });
    await drag.report('start', 500, 300);
    holdMoves();
    at.x += 10;
    const first = drag.report('move', 0, 0);
    await new Promise((resolve) => setImmediate(resolve));
    for (const step of [20, 30]) {
      at.x = 500 + step;
      await drag.report('move', 0, 0);
    }
    release();
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await first;
    expect(moves.map((m) => m.left)).toEqual([110, 130]);
  });
});
