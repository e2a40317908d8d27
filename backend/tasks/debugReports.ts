// Conversion debug reports: the layout analysis behind a Word or Excel output, written beside it
// while PDF_CONVERT_DEBUG is "1", "true" or "yes".
import { writeFileAtomic } from '../platform/atomicFile.ts';
import type { DebugReport, LocalFile } from '../../shared/tasks.ts';
import type { ConvertContext } from './routeRecords.ts';

export function convertDebugEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return ['1', 'true', 'yes'].includes(env.PDF_CONVERT_DEBUG ?? '');
}

export function debugPathFor(outputPath: string): string {
  return `${outputPath}.debug.json`;
}

export async function writeDebugReport(outputPath: string, report: DebugReport): Promise<string> {
  const file = debugPathFor(outputPath);
  // Through a fresh name and a rename: a link planted under the report's name is replaced, not followed.
  await writeFileAtomic(file, JSON.stringify(report, null, 2));
  return file;
}

/** Writes the debug report of one output beside it and hands it on; a failed write only warns. */
export async function recordDebugReport(context: ConvertContext, file: LocalFile, outputPath: string, pages: unknown[]): Promise<DebugReport> {
  const report: DebugReport = {
    feature: context.feature,
    sourceName: file.name,
    sourcePath: file.path,
    generatedAt: new Date().toISOString(),
    outputPaths: [outputPath],
    debugFilePath: debugPathFor(outputPath),
    pages,
  };
  try {
    await writeDebugReport(outputPath, report);
  } catch (error) {
    console.warn('[convert-debug] 调试文件写入失败', error);
  }
  context.onDebug?.(report);
  return report;
}
