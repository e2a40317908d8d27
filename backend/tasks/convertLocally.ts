// Runs one conversion task: every input file in turn through its feature's route, each file's
// own percent mapped onto the task's, with a cancel check before each file.
// Called only by the task service: convertLocally(context) answers the output paths or throws the text to show.
import path from 'node:path';
import { errorText } from '../../shared/failures.ts';
import type { LocalFile, TaskFeatureId } from '../../shared/tasks.ts';
import { damagedPdfError, isEngineReadFailure } from '../pdf/engine/openPdf.ts';
import { ROUTES } from './featureRoutes.ts';
import { ensureDirectory, mapWriteError } from '../platform/outputPath.ts';
import { closingTextOf, type ConvertContext, type RouteResult, type RouteTable } from './routeRecords.ts';
import { CANCELLED_TEXT, type ProgressReporter } from '../platform/taskSignals.ts';

export const NOT_AVAILABLE_TEXT = '该功能尚未提供';

/** Maps a file's own percent onto the task's; only the task's completion reaches 100. */
export function fileProgress(report: ProgressReporter, fileIndex: number, total: number): ProgressReporter {
  return (percent, message) => {
    // Whole hundredths keep integer percents exact, so halves round up as intended.
    report(Math.min(98, Math.round((fileIndex * 100 + percent) / total)), message);
  };
}

const READ_REASONS: Record<string, string> = {
  ENOENT: '文件不存在或已被移走',
  EACCES: '没有读取该文件的权限',
  EPERM: '没有读取该文件的权限',
  EBUSY: '文件正被其他程序使用，请关闭后重试',
};

/** The file-system details Node puts on a failed call. */
function failedCall(error: unknown): { code?: string; path?: string; dest?: string } {
  if (error === null || typeof error !== 'object') return {};
  const { code, path: failed, dest } = error as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { code: text(code), path: text(failed), dest: text(dest) };
}

function writeFailure(error: unknown, feature: string): Error {
  return new Error(mapWriteError(error, `task ${feature}`).message, { cause: error });
}

const isWithin = (folder: string, target: string | undefined): boolean =>
  target !== undefined && (path.resolve(target) === folder || path.resolve(target).startsWith(folder + path.sep));

/**
 * The user's text of a route's failure: the PDF engine's failing to read the input is the readers'
 * sentence, one reading the input names the file, one writing into the output folder (or on no
 * named file, as a full disk) is the write's text, markers included, and every other failure
 * passes unchanged.
 */
function routeFailure(error: unknown, file: LocalFile, outputDir: string, feature: string): unknown {
  if (isEngineReadFailure(error)) return damagedPdfError(error);
  const call = failedCall(error);
  if (call.path !== undefined && path.resolve(call.path) === path.resolve(file.path)) {
    const reason = call.code !== undefined && Object.hasOwn(READ_REASONS, call.code) ? READ_REASONS[call.code] : errorText(error);
    return new Error(`无法读取文件“${file.name}”：${reason}`, { cause: error });
  }
  const folder = path.resolve(outputDir);
  const aboutOutput = call.path === undefined || isWithin(folder, call.path) || isWithin(folder, call.dest);
  return aboutOutput ? writeFailure(error, feature) : error;
}

export async function convertLocally(context: ConvertContext, routes: RouteTable = ROUTES): Promise<string[]> {
  const route = Object.hasOwn(routes, context.feature) ? routes[context.feature as TaskFeatureId] : undefined;
  if (!route) throw new Error(NOT_AVAILABLE_TEXT);
  const { outputDir: requested } = context.options;
  const outputDir = typeof requested === 'string' && requested !== '' ? requested : context.settings.outputDir;
  try {
    ensureDirectory(outputDir);
  } catch (error) {
    throw writeFailure(error, context.feature);
  }
  const results: string[] = [];
  for (const [index, file] of context.files.entries()) {
    if (context.isCancelled()) throw new Error(CANCELLED_TEXT);
    const report = fileProgress(context.report, index, context.files.length);
    report(3, `正在读取 ${file.name}`);
    let result: RouteResult;
    try {
      result = await route({ file, outputDir, context, report });
    } catch (error) {
      throw routeFailure(error, file, outputDir, context.feature);
    }
    results.push(...result.outputs);
    report(100, closingTextOf(result, file));
  }
  return results;
}
