// Saving a snapshot picture the page made.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { DialogProvider } from './shell/dialogs.ts';

export function cleanImageName(suggested: unknown): string {
  const cleaned = String(suggested ?? '').replace(/[\\/:*?"<>|]/g, '_').trim();
  return cleaned || '截图.png';
}

export async function handleSaveImage(
  bytes: unknown,
  suggestedName: unknown,
  dialogs: DialogProvider,
  downloads: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  if (!(bytes instanceof Uint8Array)) throw new Error('无效的图片数据');
  const name = cleanImageName(suggestedName);
  const testDir = env.ZOTR_TEST_SAVE_IMAGE_DIR;
  let target: string | null;
  if (testDir) {
    target = path.join(testDir, name);
  } else {
    target = await dialogs.showSave({ title: '保存截图', defaultPath: path.join(downloads, name), filters: [{ name: 'PNG 图片', extensions: ['png'] }] });
    if (!target) return null;
  }
  await fsp.writeFile(target, bytes);
  return target;
}
