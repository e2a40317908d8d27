// What the page editor needs to know of a PDF before it puts its pages into a plan.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { PageDocumentInfo } from '../../../shared/documents.ts';
import { readRegularFile } from '../../platform/regularFile.ts';
import { enginePageCount, isPdfEncrypted } from '../../convert/security/securityEngine.ts';
import type { DecryptedCopies } from './decryptedCopies.ts';
import { OBJECTS_PER_TURN, unreadableText } from './planBuild.ts';
import { outlineRoot, shownBox, shownRotation } from './pdfObjects.ts';

async function loadStructure(bytes: Uint8Array): Promise<PDFDocument | undefined> {
  try {
    return await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false, parseSpeed: OBJECTS_PER_TURN });
  } catch {
    return undefined;
  }
}

/** Sizes, rotations and outline of a loaded document; its information only when it is readable. */
function describe(doc: PDFDocument, file: string, name: string, encrypted: boolean): PageDocumentInfo {
  const pages = doc.getPages();
  const info: PageDocumentInfo = {
    path: file,
    name,
    pageCount: pages.length,
    pageSizes: pages.map((page) => {
      const { width, height } = shownBox(page);
      return { width, height };
    }),
    pageRotations: pages.map(shownRotation),
    hasOutline: outlineRoot(doc) !== null,
    encrypted,
  };
  // The information of an encrypted file is stored enciphered: it would read as noise.
  if (!encrypted) {
    const texts = {
      title: doc.getTitle(),
      author: doc.getAuthor(),
      subject: doc.getSubject(),
      keywords: doc.getKeywords(),
      producer: doc.getProducer(),
      creator: doc.getCreator(),
    };
    for (const [field, text] of Object.entries(texts)) if (text !== undefined) Object.assign(info, { [field]: text });
  }
  return info;
}

/**
 * Describes `file`. An encrypted file opened with a password is described through its decrypted
 * copy, which the plan then names as the pages' source.
 */
export async function openPageDocument(file: string, password: string | undefined, copies: DecryptedCopies): Promise<PageDocumentInfo> {
  const name = path.basename(file);
  const bytes = await readRegularFile(file);
  const doc = await loadStructure(bytes);
  if (doc && !doc.isEncrypted) {
    try {
      return describe(doc, file, name, false);
    } catch {
      throw new Error(unreadableText(file));
    }
  }
  // The library cannot read every encrypted file's structure (object streams are enciphered too): the engine tells.
  if (!doc && !(await isPdfEncrypted(file))) throw new Error(unreadableText(file));
  if (password) {
    const copy = await copies.copyOf(file, password);
    const decrypted = await PDFDocument.load(await readFile(copy), { updateMetadata: false, parseSpeed: OBJECTS_PER_TURN });
    return describe(decrypted, copy, name, false);
  }
  try {
    if (doc) return describe(doc, file, name, true);
  } catch {
    // the page tree sits in enciphered object streams
  }
  const pageCount = (await enginePageCount(file)) ?? 0;
  return { path: file, name, pageCount, pageSizes: [], pageRotations: [], hasOutline: false, encrypted: true };
}
