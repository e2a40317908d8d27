// What the task runner hands a feature's route for one input file, and what the route answers.
import type { AppSettings } from '../../shared/settings.ts';
import type { DebugReport, LocalFile, TaskFeatureId, TaskOptions } from '../../shared/tasks.ts';
import type { CancelCheck, ProgressReporter } from '../platform/taskSignals.ts';

export interface ConvertContext {
  feature: string;
  files: LocalFile[];
  options: TaskOptions;
  settings: AppSettings;
  report: ProgressReporter;
  isCancelled: CancelCheck;
  onDebug?: (report: DebugReport) => void;
}

/** What a route gets for one input file; `report` takes the file's own percent. */
export interface RouteInput {
  file: LocalFile;
  outputDir: string;
  context: ConvertContext;
  report: ProgressReporter;
}

export interface RouteResult {
  outputs: string[];
  /** Status text of the file's last report; "<name> 处理完成" when absent. */
  closingText?: string;
}

export type FeatureRoute = (input: RouteInput) => Promise<RouteResult>;

export const closingTextOf = (result: RouteResult, file: LocalFile): string => result.closingText ?? `${file.name} 处理完成`;
export type RouteTable = Partial<Record<TaskFeatureId, FeatureRoute>>;
