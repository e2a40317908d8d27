// Records of conversion tasks that cross the bridge.
import type { FailureMarker } from './failures.ts';

export const TASK_FEATURES = [
  'pdf-to-word',
  'pdf-to-excel',
  'pdf-to-ppt',
  'pdf-ocr-to-word',
  'pdf-to-images',
  'pdf-to-txt',
  'office-to-pdf',
  'compress',
  'watermark',
  'encrypt',
  'decrypt',
] as const;
export const PAGE_EDITOR_FEATURES = ['merge', 'split', 'delete-pages', 'extract-pages'] as const;

/** Inputs office-to-pdf accepts. */
export const OFFICE_EXTENSIONS = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.odt', '.ods', '.odp'] as const;

export type TaskFeatureId = (typeof TASK_FEATURES)[number];
export type PageEditorFeatureId = (typeof PAGE_EDITOR_FEATURES)[number];

export interface LocalFile {
  id: string;
  path: string;
  name: string;
  size: number;
  /** Lower case with its dot, "" when the name has none. */
  extension: string;
}

export interface TaskOptions {
  outputDir?: string;
  password?: string;
  newPassword?: string;
  quality?: string;
  pptMode?: string;
  pptDpi?: number;
  ocrMode?: string;
  ocrFallback?: string;
  wmText?: string;
  wmFontSize?: number;
  wmColor?: string;
  wmOpacity?: number;
  wmAngle?: number;
  wmTile?: boolean;
  [key: string]: unknown;
}

export type TaskStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';
export type TaskErrorCode = FailureMarker;

export interface ConversionTask {
  id: string;
  feature: string;
  files: LocalFile[];
  options: TaskOptions;
  status: TaskStatus;
  progress: number;
  message: string;
  outputPaths: string[];
  createdAt: string;
  finishedAt?: string;
  errorCode?: TaskErrorCode;
}

export interface TaskLog {
  id: string;
  feature: string;
  fileCount: number;
  totalBytes: number;
  status: 'completed' | 'failed' | 'cancelled';
  createdAt: string;
  error?: string;
}

/** The layout analysis behind one Word or Excel output; its pages are built by the layout code. */
export interface DebugReport {
  feature: string;
  sourceName: string;
  sourcePath: string;
  generatedAt: string;
  outputPaths: string[];
  debugFilePath: string;
  pages: unknown[];
}
