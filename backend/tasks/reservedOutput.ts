// Fills an output name that `outputPath` reserved with an empty file.
import { rename, stat, unlink, writeFile } from 'node:fs/promises';

/** The name an output is written under before it takes the reserved one. */
export function partPathFor(target: string): string {
  return `${target}.part`;
}

/**
 * Writes through "<target>.part" and a rename, so nothing half-written ever stands under the
 * final name; on failure the part and the reserved empty name are both removed.
 */
export async function fillReservedOutput(target: string, write: (part: string) => Promise<void>): Promise<void> {
  const part = partPathFor(target);
  try {
    await write(part);
    await rename(part, target);
  } catch (error) {
    await unlink(part).catch(() => {});
    const reserved = await stat(target).catch(() => undefined);
    if (reserved?.isFile() && reserved.size === 0) await unlink(target).catch(() => {});
    throw error;
  }
}

export function writeReservedOutput(target: string, data: Uint8Array | string): Promise<void> {
  return fillReservedOutput(target, (part) => writeFile(part, data));
}
