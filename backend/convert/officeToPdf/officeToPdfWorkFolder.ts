// The private folder one office conversion writes into, inside the output folder, and the copy
// of its PDF out to the conversion's output name.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { OUTPUT_SUFFIXES, baseNameOf, ensureDirectory, outputPath } from '../../platform/outputPath.ts';
import { fillReservedOutput } from '../../platform/reservedOutput.ts';

export const WORK_FOLDER_PREFIX = '.pdf-convert-';

/** Runs `convert` with a fresh work folder that is removed afterwards, whatever happened. */
export async function withWorkFolder<T>(outputDir: string, convert: (workDir: string) => Promise<T>): Promise<T> {
  ensureDirectory(outputDir);
  const workDir = path.join(outputDir, `${WORK_FOLDER_PREFIX}${Date.now()}-${Math.random().toString(16).slice(2)}`);
  await mkdir(workDir);
  try {
    return await convert(workDir);
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

/** Copies "<base>.pdf" of the work folder to "<base>-已转换.pdf" in the output folder; `missingText` when there is none. */
export async function deliverPdf(workDir: string, inputPath: string, outputDir: string, missingText: string): Promise<string> {
  const produced = path.join(workDir, `${baseNameOf(inputPath)}.pdf`);
  if (!existsSync(produced)) throw new Error(missingText);
  const output = outputPath(inputPath, outputDir, OUTPUT_SUFFIXES.officePdf, '.pdf');
  await fillReservedOutput(output, (part) => copyFile(produced, part));
  return output;
}
