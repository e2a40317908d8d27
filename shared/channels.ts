// The service API written once: every channel with its area, member, kind, arguments and answer.
// The back end's registry and the page's desktopApi are both built from this table.
import type { AboutInfo, MigrationInfo, NotifyOptions, PdfAssetUrls, PrintOptions, PrintResult, UpdateInfo } from './app.ts';
import type { FileInspection, OcrAnalysis, OcrModelStatus, PptAnalysis } from './analysis.ts';
import type {
  Annotation,
  AnnotationExportRequest,
  AnnotationExportResult,
  ContentEdit,
  DocSaveProgress,
  DocSaveRequest,
  DocSaveResult,
  FileFingerprint,
  FormSchema,
  PickedPicture,
  PageDocumentInfo,
  PageExportRequest,
  PageJobProgress,
  PagePlan,
  RecoveryEntry,
  RepairedCopy,
  SaveBackResult,
  WorkingCopyInfo,
} from './documents.ts';
import type { AppSettings } from './settings.ts';
import type { SavedSignature, SignatureInput } from './signatures.ts';
import type { ConversionTask, DebugReport, LocalFile, TaskLog, TaskOptions } from './tasks.ts';

/** Arguments (in bridge order) and answer of every request channel. */
export interface RequestChannels {
  'files:select': { args: [feature?: string]; result: LocalFile[] };
  'files:select-output-dir': { args: []; result: string | null };
  'files:reveal': { args: [path: string]; result: void };
  'files:save-image': { args: [bytes: Uint8Array, suggestedName: string]; result: string | null };
  'files:open': { args: [path: string]; result: void };
  'files:inspect': { args: [path: string]; result: FileInspection };
  'tasks:start': { args: [feature: string, files: LocalFile[], options: TaskOptions]; result: ConversionTask };
  'tasks:cancel': { args: [taskId: string]; result: boolean };
  'tasks:debug-enabled': { args: []; result: boolean };
  'tasks:debug-read': { args: [taskId: string]; result: DebugReport[] };
  'ocr:analyze': { args: [path: string, password?: string]; result: OcrAnalysis };
  'ocr:ready': { args: []; result: OcrModelStatus };
  'ppt:analyze': { args: [path: string, password?: string]; result: PptAnalysis };
  'settings:get': { args: []; result: AppSettings };
  'settings:update': { args: [patch: Partial<AppSettings>]; result: AppSettings };
  'settings:check-update': { args: []; result: UpdateInfo };
  'history:list': { args: []; result: TaskLog[] };
  'reader:open-file': { args: []; result: LocalFile | null };
  'reader:repaired-copy': { args: [path: string, password?: string]; result: RepairedCopy };
  'app:pdf-core-assets': { args: []; result: PdfAssetUrls };
  'app:pending-file': { args: []; result: string | null };
  'pages:open': { args: [path: string, password?: string]; result: PageDocumentInfo };
  'pages:export': { args: [request: PageExportRequest]; result: { jobId: string } };
  'pages:cancel': { args: [jobId: string]; result: true };
  'pages:save-as': { args: [proposedPath: string]; result: string | null };
  'pages:pick-pdfs': { args: []; result: LocalFile[] };
  'pages:cache-apply': { args: [sourcePath: string, plan: PagePlan]; result: WorkingCopyInfo };
  'pages:cache-get': { args: [sourcePath: string]; result: WorkingCopyInfo | null };
  'pages:cache-resolve': { args: [path: string]; result: string };
  'pages:cache-clear': { args: [sourcePath: string]; result: true };
  'pages:save-back': { args: [sourcePath: string]; result: SaveBackResult };
  'annotations:load': { args: [path: string]; result: Annotation[] };
  'annotations:save': { args: [path: string, annotations: Annotation[]]; result: void };
  'annotations:clear': { args: [path: string]; result: void };
  'annotations:scan-unclosed': { args: []; result: RecoveryEntry[] };
  'annotations:export': { args: [request: AnnotationExportRequest]; result: AnnotationExportResult };
  'edits:load': { args: [path: string]; result: ContentEdit[] };
  'edits:save': { args: [path: string, edits: ContentEdit[]]; result: void };
  'edits:clear': { args: [path: string]; result: void };
  'edits:pick-image': { args: []; result: PickedPicture | null };
  'signatures:list': { args: []; result: SavedSignature[] };
  'signatures:add': { args: [input: SignatureInput]; result: SavedSignature[] };
  'signatures:remove': { args: [id: string]; result: SavedSignature[] };
  'forms:fields': { args: [path: string]; result: FormSchema };
  'docs:fingerprint': { args: [path: string]; result: FileFingerprint };
  'docs:save': { args: [request: DocSaveRequest]; result: DocSaveResult };
  'docs:pick-target': { args: [proposedPath: string]; result: string | null };
  'docs:print': { args: [path: string, options?: PrintOptions]; result: PrintResult };
  'docs:readonly': { args: [path: string]; result: boolean };
  'app:version': { args: []; result: string };
  'app:notify': { args: [options: NotifyOptions]; result: void };
  'app:about': { args: []; result: AboutInfo };
  'app:migration': { args: []; result: MigrationInfo };
  'app:open-external': { args: [url: string]; result: boolean };
  'app:open-default-apps': { args: []; result: true };
  'app:minimize': { args: []; result: void };
  'app:maximize': { args: []; result: void };
  'app:close': { args: []; result: void };
}

/** Payload of every event the back end pushes to a window. */
export interface EventChannels {
  'tasks:progress': ConversionTask;
  'app:open-file': string;
  'pages:progress': PageJobProgress;
  'docs:progress': DocSaveProgress;
  'app:ask-close': void;
}

/** Value of every one-way message from the page. */
export interface OneWayChannels {
  'app:close-reply': boolean;
}

export type RequestChannel = keyof RequestChannels;
export type EventChannel = keyof EventChannels;
export type OneWayChannel = keyof OneWayChannels;

type Entry =
  | { area: string; member: string; kind: 'request'; channel: RequestChannel; arity: number }
  | { area: string; member: string; kind: 'subscription'; channel: EventChannel }
  | { area: string; member: string; kind: 'one-way'; channel: OneWayChannel }
  | { area: string; member: string; kind: 'bridge-local' };

const request = <A extends string, M extends string, C extends RequestChannel>(area: A, member: M, channel: C, arity: RequestChannels[C]['args']['length']) =>
  ({ area, member, kind: 'request', channel, arity }) as const;
const subscription = <A extends string, M extends string, C extends EventChannel>(area: A, member: M, channel: C) =>
  ({ area, member, kind: 'subscription', channel }) as const;
const oneWay = <A extends string, M extends string, C extends OneWayChannel>(area: A, member: M, channel: C) =>
  ({ area, member, kind: 'one-way', channel }) as const;

export const CHANNEL_TABLE = [
  request('files', 'select', 'files:select', 1),
  request('files', 'selectOutputDir', 'files:select-output-dir', 0),
  request('files', 'reveal', 'files:reveal', 1),
  request('files', 'saveImage', 'files:save-image', 2),
  request('files', 'open', 'files:open', 1),
  { area: 'files', member: 'getPath', kind: 'bridge-local' } as const,
  request('files', 'inspect', 'files:inspect', 1),
  request('tasks', 'start', 'tasks:start', 3),
  request('tasks', 'cancel', 'tasks:cancel', 1),
  subscription('tasks', 'onProgress', 'tasks:progress'),
  request('tasks', 'debugEnabled', 'tasks:debug-enabled', 0),
  request('tasks', 'debugRead', 'tasks:debug-read', 1),
  request('ocr', 'analyze', 'ocr:analyze', 2),
  request('ocr', 'ready', 'ocr:ready', 0),
  request('ppt', 'analyze', 'ppt:analyze', 2),
  request('settings', 'get', 'settings:get', 0),
  request('settings', 'update', 'settings:update', 1),
  request('settings', 'checkUpdate', 'settings:check-update', 0),
  request('history', 'list', 'history:list', 0),
  request('reader', 'openFile', 'reader:open-file', 0),
  request('reader', 'repairedCopy', 'reader:repaired-copy', 2),
  request('reader', 'pdfCoreAssets', 'app:pdf-core-assets', 0),
  request('reader', 'pendingFile', 'app:pending-file', 0),
  subscription('reader', 'onOpenFile', 'app:open-file'),
  request('pages', 'open', 'pages:open', 2),
  request('pages', 'export', 'pages:export', 1),
  request('pages', 'cancel', 'pages:cancel', 1),
  subscription('pages', 'onProgress', 'pages:progress'),
  request('pages', 'saveAs', 'pages:save-as', 1),
  request('pages', 'pickPdfs', 'pages:pick-pdfs', 0),
  request('pages', 'cacheApply', 'pages:cache-apply', 2),
  request('pages', 'cacheGet', 'pages:cache-get', 1),
  request('pages', 'cacheResolve', 'pages:cache-resolve', 1),
  request('pages', 'cacheClear', 'pages:cache-clear', 1),
  request('pages', 'saveBack', 'pages:save-back', 1),
  request('annotations', 'load', 'annotations:load', 1),
  request('annotations', 'save', 'annotations:save', 2),
  request('annotations', 'clear', 'annotations:clear', 1),
  request('annotations', 'scanUnclosed', 'annotations:scan-unclosed', 0),
  request('annotations', 'export', 'annotations:export', 1),
  request('edits', 'load', 'edits:load', 1),
  request('edits', 'save', 'edits:save', 2),
  request('edits', 'clear', 'edits:clear', 1),
  request('edits', 'pickImage', 'edits:pick-image', 0),
  request('signatures', 'list', 'signatures:list', 0),
  request('signatures', 'add', 'signatures:add', 1),
  request('signatures', 'remove', 'signatures:remove', 1),
  request('forms', 'fields', 'forms:fields', 1),
  request('docs', 'fingerprint', 'docs:fingerprint', 1),
  request('docs', 'save', 'docs:save', 1),
  request('docs', 'pickTarget', 'docs:pick-target', 1),
  request('docs', 'print', 'docs:print', 2),
  request('docs', 'readonly', 'docs:readonly', 1),
  subscription('docs', 'onProgress', 'docs:progress'),
  request('app', 'version', 'app:version', 0),
  request('app', 'notify', 'app:notify', 1),
  request('app', 'about', 'app:about', 0),
  request('app', 'migration', 'app:migration', 0),
  request('app', 'openExternal', 'app:open-external', 1),
  request('app', 'openDefaultApps', 'app:open-default-apps', 0),
  request('app', 'minimize', 'app:minimize', 0),
  request('app', 'maximize', 'app:maximize', 0),
  request('app', 'close', 'app:close', 0),
  subscription('app', 'onAskClose', 'app:ask-close'),
  oneWay('app', 'replyClose', 'app:close-reply'),
] as const satisfies readonly Entry[];

type TableEntry = (typeof CHANNEL_TABLE)[number];
export type ApiArea = TableEntry['area'];

type MemberOf<E> = E extends { kind: 'request'; channel: infer C extends RequestChannel }
  ? (...args: RequestChannels[C]['args']) => Promise<RequestChannels[C]['result']>
  : E extends { kind: 'subscription'; channel: infer C extends EventChannel }
    ? (listener: (payload: EventChannels[C]) => void) => () => void
    : E extends { kind: 'one-way'; channel: infer C extends OneWayChannel }
      ? (value: OneWayChannels[C]) => void
      : (file: File) => string;

/** The object the page reaches the back end through. */
export type DesktopApi = {
  [A in ApiArea]: { [E in Extract<TableEntry, { area: A }> as E['member']]: MemberOf<E> };
};

/** Every request channel with the number of arguments it takes. */
export const REQUEST_CHANNELS: ReadonlyMap<string, number> = new Map(
  CHANNEL_TABLE.flatMap((e) => (e.kind === 'request' ? [[e.channel, e.arity] as const] : [])),
);
export const ONE_WAY_CHANNELS: ReadonlySet<string> = new Set(
  CHANNEL_TABLE.flatMap((e) => (e.kind === 'one-way' ? [e.channel] : [])),
);
