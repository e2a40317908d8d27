// The document writer's XML of one section at a time, as it writes that section inside a whole
// document: a long document's writer objects are never all held at once, only one page's. The
// drawings of the pages' pictures are numbered across the whole document, so they are taken from a
// document of the pictures alone, which the writer numbers as it would the whole one.
import { Document, Packer, type ISectionOptions } from 'docx';
import JSZip from 'jszip';

const DOCUMENT_PART = 'word/document.xml';
const BODY_START = '<w:body>';
const BODY_END = '</w:body>';
const DRAWING = /<w:drawing>.*?<\/w:drawing>/gs;

/** Written after a section that is not the document's last, so that it ends as such a section does. */
const FOLLOWING: ISectionOptions = { children: [] };

/** A written document and its main part's XML. */
export async function writtenDocument(sections: readonly ISectionOptions[]): Promise<{ data: Buffer; xml: string }> {
  const data = await Packer.toBuffer(new Document({ sections: [...sections] }));
  const part = (await JSZip.loadAsync(data)).file(DOCUMENT_PART);
  if (!part) throw new Error(`the document writer wrote no ${DOCUMENT_PART}`);
  return { data, xml: await part.async('string') };
}

const bodyStart = (xml: string): number => xml.indexOf(BODY_START) + BODY_START.length;

function bodyOf(xml: string): string {
  return xml.slice(bodyStart(xml), xml.lastIndexOf(BODY_END));
}

/** What comes before and after the sections, and what the section after a written one leaves at the body's end. */
interface DocumentFrame {
  head: string;
  tail: string;
  following: string;
}

let frame: Promise<DocumentFrame> | undefined;

function documentFrame(): Promise<DocumentFrame> {
  frame ??= writtenDocument([FOLLOWING]).then(({ xml }) => ({
    head: xml.slice(0, bodyStart(xml)),
    tail: xml.slice(xml.lastIndexOf(BODY_END)),
    following: bodyOf(xml),
  }));
  return frame;
}

/** A section's XML in pieces, split where its drawings go. */
export type SectionXml = Buffer[];

/** The section's XML as the writer writes it inside a whole document, the last section or one before it. */
export async function sectionXml(section: ISectionOptions, last: boolean): Promise<SectionXml> {
  const { following } = await documentFrame();
  const body = bodyOf((await writtenDocument(last ? [section] : [section, FOLLOWING])).xml);
  if (!last && !body.endsWith(following)) throw new Error('the document writer ended a section in an unexpected way');
  return (last ? body : body.slice(0, body.length - following.length)).split(DRAWING).map((piece) => Buffer.from(piece));
}

/** The drawings of a document's main part, in order. */
export const drawingsOf = (xml: string): string[] => xml.match(DRAWING) ?? [];

/** The main part of the document of `sections`, its drawings taken in order from `drawings`. */
export async function* documentXml(sections: readonly SectionXml[], drawings: readonly string[]): AsyncGenerator<Buffer> {
  const { head, tail } = await documentFrame();
  const wanted = sections.reduce((sum, pieces) => sum + pieces.length - 1, 0);
  if (wanted !== drawings.length) throw new Error(`${wanted} drawings in the sections, ${drawings.length} numbered`);
  yield Buffer.from(head);
  let next = 0;
  for (const pieces of sections) {
    for (const [index, piece] of pieces.entries()) {
      if (index > 0) yield Buffer.from(drawings[next++]);
      yield piece;
    }
  }
  yield Buffer.from(tail);
}
