// Fills an output name that `outputPath` reserved with an empty file.
import { stat, unlink } from 'node:fs/promises';
import { writeFileAtomic } from '../app/atomicFile.ts';

/** Writes through a temporary file and a rename; on failure the reserved empty name is removed too. */
export async function writeReservedOutput(target: string, data: Uint8Array): Promise<void> {
  try {
    await writeFileAtomic(target, data);
  } catch (error) {
    const reserved = await stat(target).catch(() => undefined);
    if (reserved?.isFile() && reserved.size === 0) await unlink(target).catch(() => {});
    throw error;
  }
}
