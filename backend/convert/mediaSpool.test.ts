// A writer's zip written out with its pictures and kept parts in place of their stand-ins.
import { existsSync, readFileSync } from 'node:fs';
import JSZip from 'jszip';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';
import { withMediaSpool } from './mediaSpool.ts';

const folder = tempFolder('orlim-media-spool-');
afterAll(() => folder.remove());

const FORMAT = { mediaFolder: 'media/', compression: 'STORE' } as const;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

async function entriesOf(file: string): Promise<[string, string][]> {
  const zip = await JSZip.loadAsync(readFileSync(file));
  return Promise.all(Object.values(zip.files).map(async (entry): Promise<[string, string]> => [entry.name, await entry.async('string')]));
}

describe('kept parts', () => {
  it('take the places of what the writer wrote there, among the pictures and in the writer\'s order', async () => {
    const target = folder.file('kept.zip');
    await withMediaSpool(FORMAT, async (spool) => {
      const zip = new JSZip();
      zip.file('first.xml', '<draft/>', { createFolders: false });
      zip.file('media/image1.png', await spool.standIn(picture), { createFolders: false });
      zip.file('last.xml', '<kept as written/>', { createFolders: false });
      await spool.keepPart('first.xml', Buffer.from('<p>第一</p>'));
      await spool.write(await zip.generateAsync({ type: 'uint8array' }), target);
    });
    expect(await entriesOf(target)).toEqual([
      ['first.xml', '<p>第一</p>'],
      ['media/image1.png', picture.toString()],
      ['last.xml', '<kept as written/>'],
    ]);
  });

  it('fail the writing, before anything is written, when the writer left one out', async () => {
    const target = folder.file('missing.zip');
    await expect(
      withMediaSpool(FORMAT, async (spool) => {
        const zip = new JSZip();
        zip.file('first.xml', '<draft/>');
        await spool.keepPart('second.xml', Buffer.from('<p/>'));
        await spool.write(await zip.generateAsync({ type: 'uint8array' }), target);
      }),
    ).rejects.toThrow('the writer left out a part to replace');
    expect(existsSync(target)).toBe(false);
  });
});
