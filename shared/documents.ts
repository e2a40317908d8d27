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

/** A readable copy of a file the reader's engine refused, in a private temporary folder. */
export interface RepairedCopy {
  path: string;
  /** The words that name the pages the copy leaves out, when it leaves any out. */
  leftOut?: string;
}

export interface SaveBackResult {
  ok: boolean;
  path: string;
  error?: string;
}

/** A file's last-modification time in epoch milliseconds (may carry a fraction) and its length in bytes. */
export interface FileFingerprint {
  mtimeMs: number;
  size: number;
}

export type AnnotationType = 'highlight' | 'underline' | 'strikeout' | 'squiggly' | 'note' | 'ink' | 'rect' | 'arrow' | 'text' | 'stamp' | 'signature';

/** Lower-left corner and size, in PDF points of the unrotated page, y upwards. */
export interface PdfRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Annotation {
  id: string;
  pageIndex: number;
  type: AnnotationType;
  rects: PdfRect[];
  /** "#" and six hexadecimal digits. */
  color: string;
  opacity: number;
  content?: string;
  /** Ink strokes, each a flat list x1, y1, x2, y2, … in points. */
  inkPaths?: number[][];
  /** Arrow from the tail (x1, y1) to the head (x2, y2). */
  line?: [number, number, number, number];
  stamp?: string;
  /** Signature picture as a PNG data URL. */
  image?: string;
  locked?: boolean;
  author: string;
  createdAt: number;
  modifiedAt: number;
  /** Already part of the file: a save does not write it again. */
  baked?: boolean;
}

/** The colour each annotation type is drawn in when its own colour is unusable. */
export const DEFAULT_COLORS: Record<AnnotationType, string> = {
  highlight: '#ffe066',
  underline: '#3b82f6',
  strikeout: '#ef4444',
  squiggly: '#22c55e',
  note: '#f59e0b',
  ink: '#ef4444',
  rect: '#22c55e',
  arrow: '#f97316',
  text: '#111827',
  stamp: '#c62828',
  signature: '#1d4ed8',
};

const TEXT_MARKUP = new Set<string>(['highlight', 'underline', 'strikeout', 'squiggly']);

/** The four kinds that mark boxes of text. */
export function isTextMarkup(type: string): boolean {
  return TEXT_MARKUP.has(type);
}

/** A styled stretch of a text edit: UTF-16 offsets, `end` exclusive; absent styles are the edit's. */
export interface StyleRange {
  start: number;
  end: number;
  fontSize?: number;
  color?: string;
  bold?: boolean;
  fontFamily?: string;
}

/** One patch of a text edit's cover, in points. */
export interface EraseCell {
  x: number;
  y: number;
  w: number;
  h: number;
  fill?: string;
}

/** An in-place edit of a page, in points of the unrotated page, y upwards. */
export interface ContentEdit {
  id?: string;
  pageIndex: number;
  kind: 'erase' | 'image' | 'text';
  rect: PdfRect;
  /** Already part of the file: a save does not burn it in again. */
  baked?: boolean;
  /** Colour of patches and covers. */
  fill?: string;
  /** An image edit's picture as a data URL. */
  image?: string;
  /** A text edit's new text; "\n" separates paragraphs. */
  text?: string;
  /** What the edit's area said when the edit began. */
  originalText?: string;
  fontSize?: number;
  lineHeight?: number;
  firstLineIndent?: number;
  align?: 'left' | 'center' | 'right';
  color?: string;
  fontFamily?: string;
  bold?: boolean;
  noWrap?: boolean;
  eraseBackground?: boolean;
  eraseCells?: EraseCell[];
  styleRanges?: StyleRange[];
  createdAt?: number;
  modifiedAt?: number;
}

/** A picture file the user chose for a page, read whole. */
export interface PickedPicture {
  name: string;
  bytes: Uint8Array;
}

/** Field name → text, tick or nothing. */
export type FormValues = Record<string, string | boolean | null>;

export type DocSaveMode = 'save' | 'save-as' | 'save-copy';

export interface DocSaveRequest {
  sourcePath: string;
  targetPath: string;
  mode: DocSaveMode;
  annotations?: Annotation[];
  edits?: ContentEdit[];
  formValues?: FormValues | null;
  flat?: boolean;
  force?: boolean;
  expected?: FileFingerprint;
  /** Ids of annotations of the file that were changed or deleted: their objects come off the pages. */
  removedAnnotations?: string[];
  /** false: an in-place save keeps no backup. */
  backup?: boolean;
}

export type WriteErrorCode = 'EBUSY' | 'ENOSPC' | 'EACCES' | 'UNKNOWN';

export type DocSaveResult =
  | { ok: false; path: string; error: string; errorCode: WriteErrorCode }
  | { ok: false; path: string; conflict: { expected: FileFingerprint; actual: FileFingerprint } }
  | { ok: false; path: string; readonly: true }
  /** `appliedEdits`: present when the request carried content edits; the ids of those burnt in by this save, so only they count as saved. */
  | { ok: true; path: string; backupPath?: string; mode: DocSaveMode; warnings?: string[]; appliedEdits?: string[] };

export interface DocSaveProgress {
  path: string;
  percent: number;
  message: string;
}

export interface AnnotationExportRequest {
  sourcePath: string;
  targetPath: string;
  mode: 'flat' | 'editable';
  annotations: Annotation[];
  edits?: ContentEdit[];
  removedAnnotations?: string[];
}

export type AnnotationExportResult = { ok: true; path: string; warnings: string[] } | { ok: false; path: string; error: string };

export type FormFieldType = 'text' | 'checkbox' | 'radio' | 'select' | 'signature';

/** One widget of the document's form; a widget that belongs to no field carries only name, page, type, rect and a null value. */
export interface FormField {
  name: string;
  pageIndex: number;
  type: FormFieldType;
  rect: PdfRect;
  /** select: its options; radio: the group's export values. */
  options?: string[];
  /** radio: what this widget stands for; checkbox: the name of its "on" state. */
  exportValue?: string;
  value: string | boolean | null;
  readOnly?: boolean;
  required?: boolean;
  multiline?: boolean;
  maxLength?: number;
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
