import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawPdf, tempFolder } from '../../test/testPdfs.ts';
import type { Bitmap } from './bitmap.ts';
import { openRenderSession, type RenderSession } from './renderSession.ts';

const folder = tempFolder('render-session-');
let session: RenderSession;

beforeAll(async () => {
  // Pages of their own sizes and marks, so that a render handed on under another page's number shows.
  const file = folder.file(
    'three.pdf',
    await rawPdf([
      { content: '0 0 0 rg 20 20 60 40 re f', size: [200, 300] },
      { content: '0.8 0 0 rg 100 50 80 80 re f BT /F1 24 Tf 20 150 Td (Two) Tj ET', size: [300, 200] },
      { content: '0 0 0.6 rg 10 200 150 20 re f', size: [250, 250] },
    ]),
  );
  session = await openRenderSession(file);
});

afterAll(async () => {
  await session.close();
  folder.remove();
});

describe('renders on the page threads', () => {
  it('hands on the pages asked for in order, in shared memory, each with the pixels of a render made here', async () => {
    const handed: [number, Bitmap][] = [];
    await session.renderEach([1, 3], 150, async (bitmap, n) => void handed.push([n, bitmap]), () => false);
    expect(handed.map(([n]) => n)).toEqual([1, 3]);
    for (const [n, bitmap] of handed) {
      expect(bitmap.data.buffer).toBeInstanceOf(SharedArrayBuffer);
      const here = await session.render(n, 150);
      expect([bitmap.width, bitmap.height]).toEqual([here.width, here.height]);
      expect(Buffer.from(bitmap.data).equals(Buffer.from(here.data))).toBe(true);
    }
  });
});
