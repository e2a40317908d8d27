/*
 * Drives the picture dialog with scripted answers and real files in a temporary folder, which is
 * removed at the end. One test follows a successful pick, the table the ways to get none.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from './shell/dialogs.ts';
import { pickPicture } from './picturePick.ts';
import { tempFolder } from '../../test/testPdfs.ts';

const folder = tempFolder('orlim-pick-');
afterAll(() => folder.remove());

describe('picking a picture for a page', () => {
  it('offers PNG and JPEG files in one open dialog and answers the chosen file whole', async () => {
    // This starts like a PNG but is no whole picture: the bytes are handed over without being
    // decoded.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const file = folder.file('照片 #1.png', bytes);
    const dialogs = new ScriptedDialogs();
    dialogs.answer([file]);
    expect(await pickPicture(dialogs)).toEqual({ name: '照片 #1.png', bytes });
    expect(dialogs.asked).toEqual([{ kind: 'open', title: '选择图片', choose: 'file', filters: [{ name: '图片', extensions: ['png', 'jpg', 'jpeg'] }] }]);
  });

  // An empty choice returns before any reading; the other two fail in the read, and that error
  // becomes null.
  it.each([
    ['nothing chosen', () => []],
    ['a file that is gone', () => [path.join(folder.dir, 'gone.png')]],
    ['a folder', () => {
      // The `.png` name gets the folder past the filter, so only the read can turn it down.
      const dir = path.join(folder.dir, 'dir.png');
      mkdirSync(dir);
      return [dir];
    }],
  ])('answers none for %s', async (_, answer) => {
    const dialogs = new ScriptedDialogs();
    dialogs.answer(answer());
    expect(await pickPicture(dialogs)).toBeNull();
  });
});
