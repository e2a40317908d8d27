// Records of the document and page-editing services. The bridge and the registry pass them on
// unchanged; the services that read them own their exact shape.

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PagePlanEntry =
  | { kind: 'page'; sourcePath: string; pageIndex: number; rotation: number; crop?: CropRect }
  | { kind: 'blank'; width: number; height: number };

export interface PagePlan {
  pages: PagePlanEntry[];
  metadata?: Record<string, string>;
}

export interface PageExportRequest {
  plan: PagePlan;
  destination: string;
  overwrite?: boolean;
  split?: unknown;
  keepOutline?: boolean;
  noBackup?: boolean;
}

export interface PageJobProgress {
  jobId: string;
  status: 'running' | 'completed' | 'cancelled' | 'failed';
  progress: number;
  message: string;
  outputPaths?: string[];
  error?: string;
}

export interface PageDocumentInfo {
  path: string;
  name: string;
  pageCount: number;
  pageSizes: { width: number; height: number }[];
  pageRotations: number[];
  title?: string;
  author?: string;
  subject?: string;
  keywords?: string;
  producer?: string;
  creator?: string;
  hasOutline: boolean;
  encrypted: boolean;
}

export interface WorkingCopyInfo {
  path: string;
  plan: PagePlan | null;
  updatedAt: number;
  sourcePath: string;
}

export interface SaveBackResult {
  ok: boolean;
  path: string;
  error?: string;
}

export interface FileFingerprint {
  mtimeMs: number;
  size: number;
}

export type Annotation = Record<string, unknown>;
export type ContentEdit = Record<string, unknown>;
export type FormValues = Record<string, unknown>;

export interface DocSaveRequest {
  sourcePath: string;
  targetPath: string;
  mode: string;
  annotations: Annotation[];
  edits: ContentEdit[];
  formValues?: FormValues;
  flat?: boolean;
  force?: boolean;
  expectedFingerprint?: FileFingerprint;
}

export interface DocSaveResult {
  ok: boolean;
  path?: string;
  backupPath?: string;
  warnings?: string[];
  error?: string;
  code?: string;
  conflict?: boolean;
  readonly?: boolean;
}

export interface AnnotationExportRequest {
  sourcePath: string;
  targetPath: string;
  mode: 'flat' | 'editable';
  annotations: Annotation[];
  edits: ContentEdit[];
}

export interface AnnotationExportResult {
  ok: boolean;
  path: string;
  warnings?: string[];
  error?: string;
}

export interface FormField {
  name: string;
  page: number;
  type: 'text' | 'checkbox' | 'radio' | 'select' | 'signature';
  rect: { x: number; y: number; w: number; h: number };
  options?: string[];
  value?: unknown;
  flags?: number;
}

export interface FormSchema {
  path: string;
  hasForm: boolean;
  fields: FormField[];
}

export interface RecoveryEntry {
  path: string;
  name: string;
  count: number;
}

export interface DocProgress {
  path: string;
  percent: number;
  message: string;
}
