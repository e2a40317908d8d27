// Where the working copy of a source lives, and the plan file beside it.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { PagePlan } from '../../../shared/documents.ts';
import { writeFileAtomic } from '../../platform/atomicFile.ts';

export const WORKING_COPIES_FOLDER = 'working-copies';

/** The first 16 hex digits of the SHA-256 of the path's text exactly as given. */
export function workingFolderName(sourcePath: string): string {
  return createHash('sha256').update(sourcePath, 'utf8').digest('hex').slice(0, 16);
}

/** The copy's path; its folder is made on every call. */
export function workingPathFor(dataDir: string, sourcePath: string): string {
  const folder = path.join(dataDir, WORKING_COPIES_FOLDER, workingFolderName(sourcePath));
  mkdirSync(folder, { recursive: true });
  // "." and ".." would name the folder or its parent, which a clear then removes.
  const name = path.basename(sourcePath);
  return path.join(folder, name === '' || name === '.' || name === '..' ? 'document.pdf' : name);
}

export function planFileFor(copyPath: string): string {
  return `${copyPath}.plan.json`;
}

export interface StoredPlan {
  plan?: PagePlan;
  updatedAt?: number;
  sourcePath?: string;
}

export function writePlanFile(copyPath: string, stored: Required<StoredPlan>): Promise<void> {
  const { plan, updatedAt, sourcePath } = stored;
  return writeFileAtomic(planFileFor(copyPath), JSON.stringify({ plan, updatedAt, sourcePath }));
}

/** The plan file's content; nothing when it is missing or damaged. */
export async function readPlanFile(copyPath: string): Promise<StoredPlan | undefined> {
  try {
    const parsed: unknown = JSON.parse(await readFile(planFileFor(copyPath), 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredPlan) : undefined;
  } catch {
    return undefined;
  }
}
