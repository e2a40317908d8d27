// Fills an output name that `outputPath` reserved with an empty file.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

/**
 * Writes into a fresh folder beside the target that only this user may enter (so nothing can be
 * planted where the bytes go), then renames into the reserved name, so nothing half-written ever
 * stands under it; on failure the reserved empty name is removed too.
 */
export async function fillReservedOutput(target: string, write: (part: string) => Promise<void>): Promise<void> {
  let work: string | undefined;
  try {
    // A short prefix: the target's own name may already be as long as a name can be.
    work = await fsp.mkdtemp(path.join(path.dirname(target), '.part-'));
    const part = path.join(work, path.basename(target));
    await write(part);
    await fsp.rename(part, target);
  } catch (error) {
    const reserved = await fsp.stat(target).catch(() => undefined);
    if (reserved?.isFile() && reserved.size === 0) await fsp.unlink(target).catch(() => {});
    throw error;
  } finally {
    if (work) await fsp.rm(work, { recursive: true, force: true });
  }
}

export function writeReservedOutput(target: string, data: Uint8Array | string): Promise<void> {
  return fillReservedOutput(target, (part) => fsp.writeFile(part, data));
}
