// Records of the document and page-editing services. The bridge and the registry pass them on
// unchanged; the services that read them own their exact shape.

/** Fractions 0–1 of the page's unrotated media box; (x, y) is the top-left corner, y downwards. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One output page: page `index` (from 0) of `source`, or a new empty page when `blank` is given. */
export interface PagePlanEntry {
  id: string;
  source: string;
  index: number;
  /** The page's whole rotation in the output, degrees clockwise. */
  rotation: number;
  blank?: { width: number; height: number };
  crop?: CropRect;
}

export interface PagePlanMetadata {
  title?: string;
  author?: string;
  subject?: string;
  keywords?: string | string[];
}

export interface PagePlan {
  pages: PagePlanEntry[];
  metadata: PagePlanMetadata;
}

export interface PageExportRequest {
  plan: PagePlan;
  /** The output file; for a split, the pattern of the output names. */
  destination: string;
  overwrite: boolean;
  split: boolean;
  keepOutline: boolean;
  /** Only true counts: an existing file is replaced without a ".bak" copy. */
  noBackup?: boolean;
}

export interface PageJobProgress {
  jobId: string;
  status: 'running' | 'completed' | 'cancelled' | 'failed';
  progress: number;
  message: string;
  outputPaths: string[];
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
