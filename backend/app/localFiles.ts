// User files as the interface receives them from dialogs, and the dialogs' filters.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { OFFICE_EXTENSIONS, type LocalFile } from '../../shared/tasks.ts';
import type { FileFilter } from './shell/dialogs.ts';

export const PDF_FILTER: FileFilter = { name: 'PDF 文档', extensions: ['pdf'] };

/**
 * Only the size is read from disk, so this rejects when the file is gone. The random part of the
 * id separates files taken in the same millisecond.
 */
export async function toLocalFile(file: string): Promise<LocalFile> {
  const { size } = await fsp.stat(file);
  return {
    id: `${Date.now()}-${Math.random().toString(16).slice(2)}`,
    path: file,
    name: path.basename(file),
    size,
    extension: path.extname(file).toLowerCase(),
  };
}

export function filtersFor(feature: unknown): FileFilter[] {
  // Dialog filters name extensions without the dot, like `pdf` above, so the first character is
  // cut off.
  if (feature === 'office-to-pdf') return [{ name: 'Office 文档', extensions: OFFICE_EXTENSIONS.map((e) => e.slice(1)) }];
  return [PDF_FILTER];
}
