// Runs one conversion task: every input file in turn through its feature's route, each file's
// own percent mapped onto the task's, with a cancel check before each file.
// Called only by the task service: convertLocally(context) answers the output paths or throws the text to show.
import type { TaskFeatureId } from '../../shared/tasks.ts';
import { ROUTES } from './featureRoutes.ts';
import { ensureDirectory, mapWriteError } from './outputPath.ts';
import type { ConvertContext, RouteResult, RouteTable } from './routeRecords.ts';
import { CANCELLED_TEXT, type ProgressReporter } from './taskSignals.ts';

export const NOT_AVAILABLE_TEXT = '该功能尚未提供';

/** Maps a file's own percent onto the task's; only the task's completion reaches 100. */
export function fileProgress(report: ProgressReporter, fileIndex: number, total: number): ProgressReporter {
  return (percent, message) => {
    // Whole hundredths keep integer percents exact, so halves round up as intended.
    report(Math.min(98, Math.round((fileIndex * 100 + percent) / total)), message);
  };
}

/** A failed write becomes the user's text for it; every other failure passes unchanged, markers included. */
function forUser(error: unknown): unknown {
  const info = mapWriteError(error);
  return info.code === 'UNKNOWN' ? error : new Error(info.message);
}

export async function convertLocally(context: ConvertContext, routes: RouteTable = ROUTES): Promise<string[]> {
  const route = Object.hasOwn(routes, context.feature) ? routes[context.feature as TaskFeatureId] : undefined;
  if (!route) throw new Error(NOT_AVAILABLE_TEXT);
  const { outputDir: requested } = context.options;
  const outputDir = typeof requested === 'string' && requested !== '' ? requested : context.settings.outputDir;
  try {
    ensureDirectory(outputDir);
  } catch (error) {
    throw forUser(error);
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
      throw forUser(error);
    }
    results.push(...result.outputs);
    report(100, result.closingText ?? `${file.name} 处理完成`);
  }
  return results;
}
