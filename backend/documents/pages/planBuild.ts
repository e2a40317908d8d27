// A page plan assembled into a new document in memory: the pages of its sources (each source read
// and copied once), blank pages, rotations, crop boxes, document information and bookmarks.
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { degrees, EncryptedPDFError, ParseSpeeds, PDFDocument, type PDFPage } from 'pdf-lib';
import type { CropRect, PageExportRequest, PagePlanMetadata } from '../../../shared/documents.ts';
import { isPdfEncrypted } from '../../convert/security/securityEngine.ts';
import { readRegularFile } from '../../platform/regularFile.ts';
import { copyOutlines, type SourceContext } from './outlineCopy.ts';
import { checkExportRequest, isBlank, pageReferenceText } from './requestChecks.ts';
import { aimLinks, copyPageAgain, copySourcePages, type CopiedPages, type LinkFix } from './pageCopy.ts';
import { refKey, shownBox } from './pdfObjects.ts';

/** The error text of a build whose job was cancelled. */
export const CANCELLED = 'EXPORT_CANCELLED';

/** Loads and saves hand the event loop back after this many objects. */
export const OBJECTS_PER_TURN = ParseSpeeds.Fast;

export interface BuildHooks {
  /** The application's version, written into every built document. */
  version: string;
  report(progress: number, message: string): void;
  isCancelled(): boolean;
  now?: () => Date;
  /** The destination is the program's own file (a working copy), not one the user chose. */
  programFile?: boolean;
}

export function throwIfCancelled(hooks: BuildHooks): void {
  if (hooks.isCancelled()) throw new Error(CANCELLED);
}

export function producerText(version: string): string {
  return `Orlim PDF ${version}`;
}

export function unreadableText(file: string): string {
  return `无法读取 PDF（文件可能已损坏）：${path.basename(file)}`;
}

/** Rotation in 0–359; values between right angles go to the nearest one. */
export function normaliseRotation(angle: number): number {
  const right = Math.round(angle / 90) * 90;
  return ((right % 360) + 360) % 360;
}

/** Sets the crop box from fractions of the unrotated shown box, measured from its top-left corner. */
export function applyCrop(page: PDFPage, crop: CropRect | undefined): void {
  if (!crop) return;
  const { x: x0, y: y0, width: W, height: H } = shownBox(page);
  const left = x0 + crop.x * W;
  const width = crop.width * W;
  const height = crop.height * H;
  const bottom = y0 + H - (crop.y * H + height);
  page.setCropBox(Math.max(x0, left), Math.max(y0, bottom), Math.max(1, width), Math.max(1, height));
}

async function loadSource(file: string): Promise<PDFDocument> {
  let bytes: Buffer;
  try {
    bytes = await readRegularFile(file);
  } catch {
    throw new Error(unreadableText(file));
  }
  try {
    return await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: OBJECTS_PER_TURN });
  } catch (error) {
    // The library stumbles over some encrypted files before it can tell they are encrypted.
    if (error instanceof EncryptedPDFError || (await isPdfEncrypted(file).catch(() => false))) throw new Error(`该 PDF 已加密，无法编辑：${path.basename(file)}`);
    throw new Error(unreadableText(file));
  }
}

function sourceContext(file: string, doc: PDFDocument, target: PDFDocument): SourceContext {
  const refToIndex = new Map(doc.getPages().map((page, index) => [refKey(page.ref), index]));
  return { path: file, doc, target, refToIndex, indexToTarget: new Map() };
}

type InfoField = 'title' | 'author' | 'subject' | 'keywords';

function setInformation(target: PDFDocument, metadata: PagePlanMetadata, primary: PDFDocument | undefined, hooks: BuildHooks): void {
  const fromSource: Record<InfoField, () => string | undefined> = {
    title: () => primary?.getTitle(),
    author: () => primary?.getAuthor(),
    subject: () => primary?.getSubject(),
    keywords: () => primary?.getKeywords(),
  };
  const value = (field: InfoField): string | undefined => {
    const given = metadata[field];
    if (given === undefined || given === null) return fromSource[field]();
    return Array.isArray(given) ? given.join(' ') : String(given);
  };
  const write: Record<InfoField, (text: string) => void> = {
    title: (text) => target.setTitle(text),
    author: (text) => target.setAuthor(text),
    subject: (text) => target.setSubject(text),
    keywords: (text) => target.setKeywords([text]),
  };
  for (const field of ['title', 'author', 'subject', 'keywords'] as const) {
    const text = value(field);
    if (text) write[field](text);
  }
  target.setProducer(producerText(hooks.version));
  target.setCreator(producerText(hooks.version));
  target.setModificationDate((hooks.now ?? (() => new Date()))());
}

interface Placement {
  context: SourceContext;
  page: PDFPage;
  links: LinkFix[];
}

/** Steps up to the write: answers the built document. Reports its progress and tests for cancellation at fixed points. */
export async function buildDocument(request: PageExportRequest, hooks: BuildHooks): Promise<PDFDocument> {
  const entries = checkExportRequest(request);
  const pageEntries = entries.filter((entry) => !isBlank(entry));
  const sourcePaths = [...new Set(pageEntries.map((entry) => entry.source))];

  const loaded: [string, PDFDocument][] = [];
  for (const [i, file] of sourcePaths.entries()) {
    throwIfCancelled(hooks);
    loaded.push([file, await loadSource(file)]);
    hooks.report(Math.round(((i + 1) / sourcePaths.length) * 18), `正在读取源文件 ${i + 1}/${sourcePaths.length}`);
  }

  const target = await PDFDocument.create({ updateMetadata: false });
  const contexts = new Map(loaded.map(([file, doc]) => [file, sourceContext(file, doc, target)]));
  const copied = new Map<string, CopiedPages>();
  for (const [file, context] of contexts) {
    const pageCount = context.refToIndex.size;
    const indices = [...new Set(pageEntries.filter((entry) => entry.source === file).map((entry) => entry.index))].filter(
      (index) => Number.isInteger(index) && index >= 0 && index < pageCount,
    );
    copied.set(file, await copySourcePages(context, indices, new Set(indices)));
    throwIfCancelled(hooks);
  }
  hooks.report(30, '正在按新页序装配页面');

  const placements: Placement[] = [];
  const used = new Set<string>();
  for (const [n, entry] of entries.entries()) {
    const position = n + 1;
    throwIfCancelled(hooks);
    if (isBlank(entry)) {
      target.addPage([entry.blank.width, entry.blank.height]);
    } else {
      const context = contexts.get(entry.source)!;
      const fromSource = copied.get(entry.source)!;
      const first = fromSource.pages.get(entry.index);
      if (!first) throw new Error(pageReferenceText(position));
      // A page placed again is copied again, so that every placement is a page of its own.
      const key = `${entry.source}\n${entry.index}`;
      const page = used.has(key) ? copyPageAgain(context, entry.index) : first;
      used.add(key);
      target.addPage(page);
      context.indexToTarget.set(entry.index, page.ref);
      applyCrop(page, entry.crop);
      page.setRotation(degrees(normaliseRotation(entry.rotation ?? 0)));
      placements.push({ context, page, links: fromSource.links.get(entry.index) ?? [] });
    }
    if (position % 10 === 0 || position === entries.length) {
      hooks.report(Math.round(30 + (position / entries.length) * 45), `正在处理第 ${position}/${entries.length} 页`);
      await nextTurn();
    }
  }
  for (const { context, page, links } of placements) aimLinks(context, page, links);

  const primary = pageEntries.length > 0 ? contexts.get(pageEntries[0].source)?.doc : undefined;
  setInformation(target, request.plan.metadata ?? {}, primary, hooks);
  hooks.report(78, '正在写入文档信息');
  if (request.keepOutline) {
    copyOutlines(target, [...contexts.values()]);
    hooks.report(86, '正在重建书签');
  }
  return target;
}
