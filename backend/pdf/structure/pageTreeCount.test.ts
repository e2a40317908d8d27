/*
 * Checks that the page count is read from a PDF's raw bytes, and that damaged files give undefined
 * instead of an error. Sample files are built with pdf-lib, then some are altered as text to add a
 * revision or break the cross-reference data. The alterations rely on string positions being equal
 * to byte offsets.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pageTreeCount } from './pageTreeCount.ts';

async function pages(count: number, useObjectStreams: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let n = 0; n < count; n++) doc.addPage([200, 200]);
  return doc.save({ useObjectStreams });
}

/**
 * Latin-1 maps each byte to one character and back, so editing the text loses nothing and an index
 * in it is a file offset.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const bytesOf = (latin1: string) => new Uint8Array(Buffer.from(latin1, 'latin1'));

/** A revision appended to a file with a cross-reference table: its page tree's root given a new count. */
function withUpdatedCount(original: Uint8Array, count: number): Uint8Array {
  const source = text(original);
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(source)![1]);
  // The trailer keyword exists only in files saved without object streams, so the original must
  // have been saved that way.
  const trailer = source.slice(source.lastIndexOf('trailer'));
  const root = /\/Root (\d+) 0 R/.exec(trailer)![1];
  const size = /\/Size (\d+)/.exec(trailer)![1];
  // The leading line break keeps object 1 from matching inside the header of object 11.
  const pagesRef = new RegExp(`\\n${root} 0 obj\\s*<<[^]*?/Pages (\\d+) 0 R`).exec(source)![1];
  // The old Kids array is reused, so the new root differs in its Count alone and the answer shows
  // which revision was read.
  const kids = new RegExp(`\\n${pagesRef} 0 obj\\s*<<[^]*?(/Kids \\[[^\\]]*\\])`).exec(source)![1];
  const objectAt = source.length;
  const update = `${pagesRef} 0 obj\n<< /Type /Pages ${kids} /Count ${count} >>\nendobj\n`;
  const xrefAt = objectAt + update.length;
  // The new section lists just the replaced object; /Prev leads to the older table for the rest.
  // Each entry must be exactly 20 bytes, hence the padded offset and the space before the line
  // break.
  const xref = `xref\n${pagesRef} 1\n${String(objectAt).padStart(10, '0')} 00000 n \ntrailer\n<< /Size ${size} /Root ${root} 0 R /Prev ${startxref} >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return bytesOf(source + update + xref);
}

const withStartXref = (original: Uint8Array, offset: number) => bytesOf(text(original).replace(/startxref\s+\d+\s+%%EOF\s*$/, `startxref\n${offset}\n%%EOF\n`));

describe('page count from the page tree', () => {
  // In the last case three pages remain in the tree while the newest Count says 2, so neither
  // counting the pages nor reading the old root would pass.
  it.each([
    ['a cross-reference table', () => pages(5, false), 5],
    ['a cross-reference stream and object streams', () => pages(7, true), 7],
    ['an update appended to a table, the newest count read', async () => withUpdatedCount(await pages(3, false), 2), 2],
  ])('reads %s', async (_label, make, count) => {
    expect(await pageTreeCount(await make())).toBe(count);
  });

  it.each([
    ['no startxref', async () => bytesOf(text(await pages(2, false)).replace(/startxref[^]*$/, ''))],
    ['a startxref past the end', async () => withStartXref(await pages(2, false), 10_000_000)],
    ['a startxref into the middle of an object', async () => withStartXref(await pages(2, true), 20)],
    ['a section whose /Prev is itself', async () => {
      // The trailer follows its table, so inserting /Prev there leaves the table's offset valid.
      // The section then points back to itself, and a reader that followed it blindly would never
      // finish.
      const file = text(await pages(2, false));
      const at = Number(/startxref\s+(\d+)/.exec(file)![1]);
      return bytesOf(file.replace(/trailer\s*<</, `trailer\n<< /Prev ${at}`));
    }],
    ['bytes that are no PDF', async () => bytesOf('%PDF-1.7\nnothing here\n')],
  ])('answers no count for %s', async (_label, make) => {
    expect(await pageTreeCount(await make())).toBeUndefined();
  });
});
