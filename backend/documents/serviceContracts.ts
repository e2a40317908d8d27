// What the service API asks of the document saving and page-editing services. The registry is
// written against these; the services themselves implement them.
import type { EventEmitter } from 'node:events';
import type {
  AnnotationExportRequest,
  AnnotationExportResult,
  DocSaveRequest,
  DocSaveResult,
  FileFingerprint,
  PageDocumentInfo,
  PageExportRequest,
  PageJobProgress,
  PagePlan,
  RecoveryEntry,
  SaveBackResult,
  WorkingCopyInfo,
} from '../../shared/documents.ts';

/** Made once with the application's version text; emits "progress" with a PageJobProgress. */
export interface PageEditorService extends EventEmitter<{ progress: [PageJobProgress] }> {
  /** Answers a new job id at once; the job reports through "progress" and never throws. */
  export(request: PageExportRequest): string;
  cancel(jobId: string): true;
  /** Builds for one source run one after another; rejects with the build's error text. */
  cacheApply(sourcePath: string, plan: PagePlan): Promise<WorkingCopyInfo>;
  cacheGet(sourcePath: string): Promise<WorkingCopyInfo | null>;
  cacheResolve(path: string): Promise<string>;
  cacheClear(sourcePath: string): Promise<true>;
  saveBack(sourcePath: string): Promise<SaveBackResult>;
  openPageDocument(path: string, password?: string): Promise<PageDocumentInfo>;
  cleanupPageEditorTemp(): void;
}

/** Deletes what earlier versions kept beside documents; nothing writes these files any more. */
export interface LegacySidecarCleanup {
  /** Always answers an empty list. */
  scanUnclosed(): Promise<RecoveryEntry[]>;
  discardSidecars(path: string): Promise<void>;
  clearAnnotations(path: string): Promise<void>;
  clearContentEdits(path: string): Promise<void>;
}

/** Made once; sends docs:progress itself while it saves a large source. Saves and exports never reject. */
export interface DocumentSaving {
  save(request: DocSaveRequest): Promise<DocSaveResult>;
  exportAnnotations(request: AnnotationExportRequest): Promise<AnnotationExportResult>;
  /** Rejects with the file system's error when the file cannot be examined. */
  fingerprintOf(path: string): Promise<FileFingerprint>;
  isWritable(path: string): Promise<boolean>;
  readonly sidecars: LegacySidecarCleanup;
}
