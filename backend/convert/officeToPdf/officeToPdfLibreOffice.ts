// Office-to-PDF through LibreOffice's command-line converter.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppSettings } from '../../../shared/settings.ts';
import { findOnPath } from '../../platform/findProgram.ts';
import { tempDir } from '../../platform/platformPaths.ts';
import { run } from '../../platform/runProgram.ts';
import { libreOfficeFromRegistry } from './officeToPdfWindows.ts';
import { deliverPdf, withWorkFolder } from './officeToPdfWorkFolder.ts';

export const SOFFICE_VERSION_TIMEOUT_MS = 10_000;
export const SOFFICE_CONVERT_TIMEOUT_MS = 180_000;
export const SOFFICE_NO_PDF_TEXT = 'LibreOffice 未生成 PDF，请确认源文件未损坏或被其他程序占用';

const PROGRAM_FILES_CANDIDATES = [
  'C:\\Program Files\\LibreOffice\\program\\soffice.exe',
  'C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe',
];

/** The first LibreOffice that answers "--version": the configured one, the registry's, the usual folders, the search path. */
export async function findLibreOffice(settings: AppSettings): Promise<string | undefined> {
  const configured = settings.libreOfficePath.trim();
  const candidates = [configured, await libreOfficeFromRegistry(), ...PROGRAM_FILES_CANDIDATES, findOnPath(['soffice']) ?? undefined];
  for (const candidate of candidates) {
    if (!candidate || (candidate.includes('\\') && !existsSync(candidate))) continue;
    try {
      await run(candidate, ['--version'], { timeoutMs: SOFFICE_VERSION_TIMEOUT_MS });
      return candidate;
    } catch {
      // not a working LibreOffice: the next candidate
    }
  }
  return undefined;
}

export async function convertWithSoffice(soffice: string, inputPath: string, outputDir: string): Promise<string> {
  // A profile of its own, so that a LibreOffice the user has open neither takes the job over nor blocks it.
  const profile = await mkdtemp(path.join(tempDir(), 'orlim-soffice-'));
  try {
    return await withWorkFolder(outputDir, async (workDir) => {
      await run(
        soffice,
        [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--convert-to', 'pdf', '--outdir', workDir, path.resolve(inputPath)],
        { timeoutMs: SOFFICE_CONVERT_TIMEOUT_MS },
      );
      return deliverPdf(workDir, inputPath, outputDir, SOFFICE_NO_PDF_TEXT);
    });
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
