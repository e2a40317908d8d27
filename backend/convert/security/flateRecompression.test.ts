import { randomBytes } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream, type PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { PROBED_STREAM_BYTES, recompressFlateStreams } from './flateRecompression.ts';

const text = (lines: number) => Buffer.from(Array.from({ length: lines }, (_, i) => `BT /F1 10 Tf 72 ${700 - (i % 60) * 11} Td (line ${i} of the page, ${(i * 7919) % 1000}) Tj ET\n`).join(''));

/** Rows of a picture under the PNG "up" predictor, five bytes a row. */
const predicted = Buffer.concat(Array.from({ length: 400 }, (_, row) => Buffer.from([2, row % 3, 1, 0, (row * 5) % 7, 0])));

const cases: { name: string; filter: string | string[]; data: Buffer; params?: Record<string, number>; shrinks: boolean }[] = [
  { name: 'text deflated at the lowest level', filter: 'FlateDecode', data: deflateSync(text(300), { level: 1 }), shrinks: true },
  { name: 'the same under a one-name filter list', filter: ['FlateDecode'], data: deflateSync(text(300), { level: 1 }), shrinks: true },
  { name: 'predicted rows, their parameters kept', filter: 'FlateDecode', params: { Predictor: 12, Columns: 5 }, data: deflateSync(predicted, { level: 1 }), shrinks: true },
  { name: 'text already at the highest level', filter: 'FlateDecode', data: deflateSync(text(300), { level: 9 }), shrinks: false },
  { name: 'noise, which the highest level makes longer', filter: 'FlateDecode', data: deflateSync(randomBytes(50_000)), shrinks: false },
  { name: 'cut-off data', filter: 'FlateDecode', data: deflateSync(text(300), { level: 1 }).subarray(0, 900), shrinks: false },
  { name: 'large text deflated at the lowest level', filter: 'FlateDecode', data: deflateSync(text(200_000), { level: 1 }), shrinks: true },
  { name: 'a large picture of noise', filter: 'FlateDecode', data: deflateSync(randomBytes(PROBED_STREAM_BYTES + 100_000)), shrinks: false },
];

describe('recompressFlateStreams', () => {
  it('replaces each deflated stream that the highest level makes shorter, with the same data and parameters', async () => {
    const document = await PDFDocument.create();
    const streams = cases.map(({ filter, data, params }) => {
      const dict = document.context.obj({ Filter: filter, ...(params ? { DecodeParms: params } : {}) });
      const stream = PDFRawStream.of(dict, data);
      return { stream, ref: document.context.register(stream) as PDFRef };
    });
    expect(cases.find((c) => c.name.startsWith('large text'))!.data.length).toBeGreaterThan(PROBED_STREAM_BYTES);

    const replaced = await recompressFlateStreams(document);

    const outcome = cases.map(({ name, data }, i) => {
      const now = document.context.lookup(streams[i].ref) as PDFRawStream;
      const changed = now !== streams[i].stream;
      if (changed) {
        expect(inflateSync(now.contents).equals(inflateSync(data)), name).toBe(true);
        expect(now.contents.length, name).toBeLessThan(data.length);
        expect(now.dict, name).toBe(streams[i].stream.dict);
      }
      return { name, changed };
    });
    expect(outcome).toEqual(cases.map(({ name, shrinks }) => ({ name, changed: shrinks })));
    expect(replaced).toBe(cases.filter((c) => c.shrinks).length);
    const params = (document.context.lookup(streams[2].ref) as PDFRawStream).dict.lookup(PDFName.of('DecodeParms'));
    expect(params?.toString()).toContain('/Predictor 12');
  });
});
