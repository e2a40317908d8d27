// A saved document built in memory: the source loaded with its own document information, the
// unsaved work burnt in, written out without object streams.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Annotation, ContentEdit, FormValues } from '../../shared/documents.ts';
import { isPdfEncrypted } from '../convert/security/securityEngine.ts';
import { applyAnnotations } from './annotationWriter.ts';
import { applyContentEdits } from './edits/contentEdits.ts';
import { applyFormValues } from './forms/formWriting.ts';

export const encryptedSourceText = (file: string): string => `「${path.basename(file)}」已加密，无法写入改动，请先解密后再保存`;
export const damagedSourceText = (file: string): string => `无法读取 PDF（文件可能已损坏）：${path.basename(file)}`;

// Objects handled between two yields of the event loop, so the bridge keeps answering.
const OBJECTS_PER_TICK = 500;

/** The security engine tells encryption, since the library fails on most encrypted files in ways of its own. */
function isEncrypted(file: string, error: unknown): Promise<boolean> {
  return isPdfEncrypted(file).catch(() => (error as { name?: unknown } | null)?.name === 'EncryptedPDFError');
}

async function loadSource(file: string): Promise<PDFDocument> {
  const bytes = await readFile(file);
  try {
    const document = await PDFDocument.load(bytes, { updateMetadata: false, parseSpeed: OBJECTS_PER_TICK });
    if (document.getPageCount() === 0) throw new Error('no pages');
    return document;
  } catch (error) {
    throw new Error((await isEncrypted(file, error)) ? encryptedSourceText(file) : damagedSourceText(file), { cause: error });
  }
}

/** The new document's bytes; problems with single edits, values and annotations become texts in `warnings`, the ids of the content edits burnt in enter `appliedEdits`. */
export async function buildPdfWithAnnotations(
  sourcePath: string,
  annotations: readonly Annotation[],
  flat: boolean,
  formValues: FormValues | null | undefined,
  edits: readonly ContentEdit[] | null | undefined,
  warnings: string[],
  removed: readonly string[] = [],
  appliedEdits: string[] = [],
): Promise<Uint8Array> {
  const document = await loadSource(sourcePath);
  // Content edits and form values go in before the annotations, so flat drawings lie on top.
  if ((edits ?? []).length > 0) appliedEdits.push(...(await applyContentEdits(document, edits, warnings)).appliedIds);
  if (Object.keys(formValues ?? {}).length > 0) await applyFormValues(document, formValues, flat, warnings);
  await applyAnnotations(document, annotations, flat, warnings, removed);
  // The fields' appearances are already drawn, in fonts that show their values.
  return document.save({ useObjectStreams: false, addDefaultPage: false, objectsPerTick: OBJECTS_PER_TICK, updateFieldAppearances: false });
}
