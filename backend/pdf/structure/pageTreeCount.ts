// A document's page count from its page tree alone: the last cross-reference section and those
// before it lead to the catalog and its page tree's root, whose count is read; no other object is
// parsed. Anything unexpected answers no count, and the caller reads the file another way.
import {
  PDFContext,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFObjectParser,
  PDFObjectStreamParser,
  PDFRawStream,
  PDFRef,
  PDFXRefStreamParser,
  type PDFObject,
} from 'pdf-lib';

/** Where `startxref` is looked for: the end of the file. */
const TAIL_BYTES = 2048;
/** Sections followed through /Prev: a file updated more often than this is read another way. */
const MAX_SECTIONS = 64;

type Place = { offset: number } | { stream: number; index: number };

interface Sections {
  places: Map<number, Place>;
  root: PDFRef | undefined;
}

const latin1 = (bytes: Uint8Array, from: number, to: number) => Buffer.from(bytes.buffer, bytes.byteOffset + from, Math.max(0, to - from)).toString('latin1');

function startXref(bytes: Uint8Array): number | undefined {
  const from = Math.max(0, bytes.length - TAIL_BYTES);
  const found = /startxref\s+(\d+)\s+%%EOF/g;
  let offset: number | undefined;
  for (let match = found.exec(latin1(bytes, from, bytes.length)); match; match = found.exec(latin1(bytes, from, bytes.length))) offset = Number(match[1]);
  return offset;
}

/** The object at `offset`, after its "n g obj" header. */
function objectAt(bytes: Uint8Array, context: PDFContext, offset: number): PDFObject | undefined {
  const header = /^\s*(\d+)\s+(\d+)\s+obj\b/.exec(latin1(bytes, offset, offset + 64));
  if (!header) return undefined;
  return PDFObjectParser.forBytes(bytes.subarray(offset + header[0].length), context).parseObject();
}

/** A classic table's entries and its trailer; undefined where the text is not one. */
function readTable(bytes: Uint8Array, context: PDFContext, offset: number, into: Sections): PDFDict | undefined {
  // Read in steps: a section's text runs to its trailer, whose dictionary the parser reads.
  let at = offset + 'xref'.length;
  const text = (length: number) => latin1(bytes, at, at + length);
  const subsection = /^\s*(\d+)\s+(\d+)[ \t]*\r?\n?/;
  for (;;) {
    const head = subsection.exec(text(48));
    if (!head) break;
    at += head[0].length;
    const [first, count] = [Number(head[1]), Number(head[2])];
    const entries = text(count * 20 + 2);
    const entry = /(\d{10})\s(\d{5})\s([nf])/g;
    for (let n = 0; n < count; n++) {
      const found = entry.exec(entries);
      if (!found) return undefined;
      if (found[3] === 'n' && !into.places.has(first + n)) into.places.set(first + n, { offset: Number(found[1]) });
      if (n === count - 1) at += entry.lastIndex;
    }
  }
  const trailer = /^\s*trailer\s*/.exec(text(32));
  if (!trailer) return undefined;
  const dict = PDFObjectParser.forBytes(bytes.subarray(at + trailer[0].length), context).parseObject();
  return dict instanceof PDFDict ? dict : undefined;
}

/** A cross-reference stream's entries; its dictionary is its trailer. */
function readStream(bytes: Uint8Array, context: PDFContext, offset: number, into: Sections): PDFDict | undefined {
  const stream = objectAt(bytes, context, offset);
  if (!(stream instanceof PDFRawStream) || stream.dict.get(PDFName.of('Type')) !== PDFName.of('XRef')) return undefined;
  for (const { ref, offset: place, deleted, inObjectStream } of PDFXRefStreamParser.forStream(stream).parseIntoContext()) {
    if (deleted || into.places.has(ref.objectNumber)) continue;
    into.places.set(ref.objectNumber, inObjectStream ? { stream: place, index: ref.generationNumber } : { offset: place });
  }
  return stream.dict;
}

function readSections(bytes: Uint8Array, context: PDFContext): Sections | undefined {
  const sections: Sections = { places: new Map(), root: undefined };
  const seen = new Set<number>();
  const pending = [startXref(bytes)];
  while (pending.length > 0) {
    const offset = pending.shift();
    if (offset === undefined || offset >= bytes.length || seen.has(offset) || seen.size >= MAX_SECTIONS) return undefined;
    seen.add(offset);
    const isTable = latin1(bytes, offset, offset + 4) === 'xref';
    const trailer = isTable ? readTable(bytes, context, offset, sections) : readStream(bytes, context, offset, sections);
    if (!trailer) return undefined;
    sections.root ??= trailer.get(PDFName.of('Root')) as PDFRef | undefined;
    // A hybrid file's stream of the same revision comes before the sections of earlier ones.
    const streamSection = trailer.get(PDFName.of('XRefStm'));
    if (streamSection instanceof PDFNumber) pending.unshift(streamSection.asNumber());
    const previous = trailer.get(PDFName.of('Prev'));
    if (previous instanceof PDFNumber) pending.push(previous.asNumber());
  }
  return sections;
}

async function resolve(bytes: Uint8Array, context: PDFContext, sections: Sections, object: PDFObject | undefined): Promise<PDFObject | undefined> {
  if (!(object instanceof PDFRef)) return object;
  const place = sections.places.get(object.objectNumber);
  if (!place) return undefined;
  if ('offset' in place) return objectAt(bytes, context, place.offset);
  const container = sections.places.get(place.stream);
  if (!container || !('offset' in container)) return undefined;
  const stream = objectAt(bytes, context, container.offset);
  if (!(stream instanceof PDFRawStream)) return undefined;
  // The parser puts every object of the stream into the context under its number.
  await PDFObjectStreamParser.forStream(stream).parseIntoContext();
  return context.lookup(PDFRef.of(object.objectNumber, 0));
}

/** The count the page tree's root gives; undefined for a file read no further this way. */
export async function pageTreeCount(bytes: Uint8Array): Promise<number | undefined> {
  try {
    const context = PDFContext.create();
    const sections = readSections(bytes, context);
    if (!sections?.root) return undefined;
    const catalog = await resolve(bytes, context, sections, sections.root);
    if (!(catalog instanceof PDFDict)) return undefined;
    const tree = await resolve(bytes, context, sections, catalog.get(PDFName.of('Pages')));
    if (!(tree instanceof PDFDict)) return undefined;
    const count = await resolve(bytes, context, sections, tree.get(PDFName.of('Count')));
    return count instanceof PDFNumber && Number.isInteger(count.asNumber()) && count.asNumber() >= 0 ? count.asNumber() : undefined;
  } catch {
    return undefined;
  }
}
