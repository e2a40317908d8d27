// The open dialog of a picture for a page: PNG or JPEG files, the chosen one read whole.
import path from 'node:path';
import type { PickedPicture } from '../../shared/documents.ts';
import { readRegularFile } from '../platform/regularFile.ts';
import type { DialogProvider, FileFilter } from './shell/dialogs.ts';

const PICTURE_FILTER: FileFilter = { name: '图片', extensions: ['png', 'jpg', 'jpeg'] };
const PICK_PICTURE_TITLE = '选择图片';

/** None when nothing was chosen or the file cannot be read. */
export async function pickPicture(dialogs: DialogProvider): Promise<PickedPicture | null> {
  const [file] = await dialogs.showOpen({ title: PICK_PICTURE_TITLE, choose: 'file', filters: [PICTURE_FILTER] });
  if (!file) return null;
  try {
    return { name: path.basename(file), bytes: new Uint8Array(await readRegularFile(file)) };
  } catch {
    return null;
  }
}
