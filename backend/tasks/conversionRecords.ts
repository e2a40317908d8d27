// What passes between a conversion task and the thread that does its work.
import type { AppSettings } from '../../shared/settings.ts';
import type { DebugReport, LocalFile, TaskOptions } from '../../shared/tasks.ts';

export interface ConversionInput {
  feature: string;
  files: LocalFile[];
  options: TaskOptions;
  settings: AppSettings;
  debug: boolean;
}

export type ConversionProgress = { kind: 'progress'; percent: number; message: string } | { kind: 'debug'; report: DebugReport };
