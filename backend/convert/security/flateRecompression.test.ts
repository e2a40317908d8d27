import { randomBytes } from 'node:crypto';
import { constants, deflateSync, inflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream, type PDFRef } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/testPdfs.ts';
import { PROBED_STREAM_BYTES, recompressFlateStreams } from './flateRecompression.ts';

const folder = tempFolder('flate-recompression-');
afterAll(() => folder.remove());

const text = (lines: number) => Buffer.from(Array.from({ length: lines }, (_, i) => `BT /F1 10 Tf 72 ${700 - (i % 60) * 11} Td (line ${i} of the page, ${(i * 7919) % 1000}) Tj ET\n`).join(''));

/** Rows of five bytes under the PNG predictor, each tagged "none", and the plain rows they stand for. */
const rows = Array.from({ length: 400 }, (_, row) => Buffer.from([row % 7, 3, (row * 5) % 11, 0, row % 13]));
const predicted = Buffer.concat(rows.map((row) => Buffer.concat([Buffer.from([0]), row])));

const cutOff = deflateSync(text(300), { level: 1 }).subarray(0, 900);

const cases: { name: string; filter: string | string[]; data: Buffer; params?: Record<string, number>; plain?: Buffer; shrinks: boolean }[] = [
  { name: 'text deflated at the lowest level', filter: 'FlateDecode', data: deflateSync(text(300), { level: 1 }), shrinks: true },
  { name: 'the same under a one-name filter list', filter: ['FlateDecode'], data: deflateSync(text(300), { level: 1 }), shrinks: true },
  { name: 'predicted rows stored, the predictor decoded', filter: 'FlateDecode', params: { Predictor: 12, Columns: 5 }, data: deflateSync(predicted, { level: 0 }), plain: Buffer.concat(rows), shrinks: true },
  { name: 'noise, which the highest level makes longer', filter: 'FlateDecode', data: deflateSync(randomBytes(50_000)), shrinks: false },
  { name: 'cut-off data, kept as far as it decodes', filter: 'FlateDecode', data: cutOff, plain: inflateSync(cutOff, { finishFlush: constants.Z_SYNC_FLUSH }), shrinks: true },
  { name: 'large text deflated at the lowest level', filter: 'FlateDecode', data: deflateSync(text(200_000), { level: 1 }), shrinks: true },
  { name: 'a large picture of noise', filter: 'FlateDecode', data: deflateSync(randomBytes(PROBED_STREAM_BYTES + 100_000)), shrinks: false },
];

describe('recompressFlateStreams', () => {
  it('replaces each deflated stream that the engine shortens, with the same data and dictionary', async () => {
    const document = await PDFDocument.create();
    const streams = cases.map(({ filter, data, params }) => {
      const dict = document.context.obj({ Filter: filter, ...(params ? { DecodeParms: params } : {}) });
      const stream = PDFRawStream.of(dict, data);
      return { stream, ref: document.context.register(stream) as PDFRef };
    });
    expect(cases.filter((c) => c.name.includes('large')).map((c) => c.data.length > PROBED_STREAM_BYTES)).toEqual([true, true]);

    const replaced = await recompressFlateStreams(document, folder.dir);

    const outcome = cases.map(({ name, data, plain }, i) => {
      const now = document.context.lookup(streams[i].ref) as PDFRawStream;
      const changed = now !== streams[i].stream;
      if (changed) {
        expect(inflateSync(now.contents).equals(plain ?? inflateSync(data)), name).toBe(true);
        expect(now.contents.length, name).toBeLessThan(data.length);
        expect(now.dict, name).toBe(streams[i].stream.dict);
        expect(now.dict.has(PDFName.of('DecodeParms')), name).toBe(false);
      }
      return { name, changed };
    });
    expect(outcome).toEqual(cases.map(({ name, shrinks }) => ({ name, changed: shrinks })));
    expect(replaced).toBe(cases.filter((c) => c.shrinks).length);
  });
});
