// Conversion tasks for the Word and Excel route tests: one context per run, its reports kept.
import fs from 'node:fs';
import path from 'node:path';
import type { DebugReport, LocalFile, TaskFeatureId, TaskOptions } from '../shared/tasks.ts';
import { defaultSettings } from '../backend/app/appSettings.ts';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { tempFolder } from './testPdfs.ts';
import type { ConvertContext } from '../backend/tasks/routeRecords.ts';
import { reportPdf } from './officePdfs.ts';

export function localFile(filePath: string): LocalFile {
  const name = path.basename(filePath);
  return { id: name, path: filePath, name, size: fs.statSync(filePath).size, extension: path.extname(name).toLowerCase() };
}

export interface RecordedTask {
  context: ConvertContext;
  reports: [number, string][];
  debugReports: DebugReport[];
}

export function recordedTask(feature: TaskFeatureId, files: string[], outputDir: string, options: TaskOptions = {}): RecordedTask {
  const reports: [number, string][] = [];
  const debugReports: DebugReport[] = [];
  const context: ConvertContext = {
    feature,
    files: files.map(localFile),
    options: { outputDir, ...options },
    settings: defaultSettings(outputDir),
    report: (progress, message) => reports.push([progress, message]),
    isCancelled: () => false,
    onDebug: (report) => debugReports.push(report),
  };
  return { context, reports, debugReports };
}

export interface ReportFolder {
  folder: ReturnType<typeof tempFolder>;
  /** The report PDF, made before the file's tests run. */
  report: string;
  outDir: (name: string) => string;
}

/** A folder holding the report PDF for one test file, removed afterwards; diagnostics are reset after each test. */
export function reportFolder(prefix: string): ReportFolder {
  const folder = tempFolder(prefix);
  const fixture: ReportFolder = { folder, report: '', outDir: (name) => path.join(folder.dir, name) };
  beforeAll(async () => {
    fixture.report = folder.file('报告.pdf', await reportPdf());
  });
  afterAll(() => folder.remove());
  afterEach(() => vi.unstubAllEnvs());
  return fixture;
}
