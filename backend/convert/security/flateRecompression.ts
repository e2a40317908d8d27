// Deflated streams recompressed the engine's way, by several engine runs at once, each stream kept
// only where that makes it shorter. The engine alone works through a file's streams one by one
// and keeps a stream that grew, which costs seconds on large pictures and gains nothing there.
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { constants, inflate } from 'node:zlib';
import { ParseSpeeds, PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, type PDFRef } from 'pdf-lib';
import { outputPath } from '../../platform/outputPath.ts';
import { writeReservedOutput } from '../../platform/reservedOutput.ts';
import { runSecurityEngine } from './securityEngine.ts';

const inflateData = promisify(inflate);
const FILTER = PDFName.of('Filter');
const FLATE = PDFName.of('FlateDecode');
const PARAMS = PDFName.of('DecodeParms');
/** Where a batch file lists its streams, so that they are found again after the engine renumbered them. */
const BATCH_LIST = PDFName.of('OrlimStreams');

/** Engine runs at once, one core each; each holds one stream's data decoded at a time. */
const ENGINE_RUNS = Math.max(1, Math.min(8, os.availableParallelism()));
// A large stream is first tried on its opening bytes: where the engine's deflate does not beat the
// original there, it does not over the whole either (a scan's picture, for one).
const PROBE_BYTES = 64 * 1024;
export const PROBED_STREAM_BYTES = 4 * PROBE_BYTES;
/** Opening bytes that decode to more than this are taken to have something to gain. */
const PROBE_DECODED_LIMIT = 8 * PROBE_BYTES;

interface Candidate {
  ref: PDFRef;
  stream: PDFRawStream;
  /** The predictor's parameters, numbers only. */
  params?: Record<string, number>;
}

/** Deflate alone, its parameters (if any) plain numbers the batch file can carry over. */
function candidateOf(ref: PDFRef, object: unknown): Candidate | undefined {
  if (!(object instanceof PDFRawStream)) return undefined;
  const filter = object.dict.lookup(FILTER);
  const plain = filter instanceof PDFArray ? filter.size() === 1 && filter.lookup(0) === FLATE : filter === FLATE;
  if (!plain) return undefined;
  const params = object.dict.lookup(PARAMS);
  if (params === undefined) return { ref, stream: object };
  if (!(params instanceof PDFDict)) return undefined;
  const numbers: Record<string, number> = {};
  for (const [key, value] of params.entries()) {
    if (!(value instanceof PDFNumber)) return undefined;
    numbers[key.decodeText()] = value.asNumber();
  }
  return { ref, stream: object, params: numbers };
}

/** What the opening bytes of a large stream decode to; the engine deflates that to tell whether it gains anything. */
async function decodedOpening({ stream }: Candidate): Promise<Buffer | undefined> {
  try {
    // What the opening bytes hold cost the original at most their length.
    return await inflateData(stream.contents.subarray(0, PROBE_BYTES), { finishFlush: constants.Z_SYNC_FLUSH, maxOutputLength: PROBE_DECODED_LIMIT });
  } catch {
    // Damaged data, or data so repetitive that it decodes past the limit: the engine decides.
    return undefined;
  }
}

interface EngineStream {
  contents: Uint8Array;
  deflated: boolean;
  params?: Record<string, number>;
}

/** The engine's version of each stream, in order: one run over a file of just these streams. */
async function throughEngine(streams: EngineStream[], workDir: string): Promise<unknown[]> {
  const holder = await PDFDocument.create();
  const refs = streams.map(({ contents, deflated, params }) =>
    holder.context.register(PDFRawStream.of(holder.context.obj(deflated ? { Filter: 'FlateDecode', ...(params ? { DecodeParms: params } : {}) } : {}), contents)),
  );
  holder.catalog.set(BATCH_LIST, holder.context.obj(refs));
  const file = outputPath(path.join(workDir, 'streams.pdf'), workDir, '', '.pdf');
  await writeReservedOutput(file, await holder.save({ useObjectStreams: false, addDefaultPage: false, objectsPerTick: Infinity }));
  const engineFile = await runSecurityEngine('compress', file, workDir, {});
  const result = await PDFDocument.load(await readFile(engineFile), { updateMetadata: false, parseSpeed: ParseSpeeds.Fastest });
  const list = result.catalog.lookup(BATCH_LIST, PDFArray);
  return streams.map((_, i) => list.lookup(i));
}

/** The large streams whose opening bytes the engine does not shorten, tried together in one run. */
async function gainingNothing(candidates: Candidate[], workDir: string): Promise<Set<Candidate>> {
  const large = candidates.filter(({ stream }) => stream.contents.length > PROBED_STREAM_BYTES);
  const openings = await Promise.all(large.map(decodedOpening));
  const probed = large.flatMap((candidate, i) => (openings[i] ? [{ candidate, plain: openings[i] }] : []));
  if (probed.length === 0) return new Set();
  const deflated = await throughEngine(probed.map(({ plain }) => ({ contents: plain, deflated: false })), workDir);
  const none = probed.filter((_, i) => {
    const again = deflated[i];
    return again instanceof PDFRawStream && again.contents.length >= PROBE_BYTES;
  });
  return new Set(none.map(({ candidate }) => candidate));
}

/** The candidates dealt out over `count` batches of about the same number of bytes, the largest first. */
function batchesOf(candidates: Candidate[], count: number): Candidate[][] {
  const batches = Array.from({ length: count }, () => ({ bytes: 0, items: [] as Candidate[] }));
  for (const candidate of [...candidates].sort((a, b) => b.stream.contents.length - a.stream.contents.length)) {
    const lightest = batches.reduce((least, batch) => (batch.bytes < least.bytes ? batch : least));
    lightest.items.push(candidate);
    lightest.bytes += candidate.stream.contents.length;
  }
  return batches.map((batch) => batch.items);
}

/** One engine run over a batch; answers how many of its streams it shortened. */
async function recompressBatch(document: PDFDocument, batch: Candidate[], workDir: string): Promise<number> {
  const results = await throughEngine(batch.map(({ stream, params }) => ({ contents: stream.contents, deflated: true, ...(params ? { params } : {}) })), workDir);
  let replaced = 0;
  batch.forEach(({ ref, stream }, i) => {
    const again = results[i];
    if (!(again instanceof PDFRawStream) || again.dict.lookup(FILTER) !== FLATE || again.contents.length >= stream.contents.length) return;
    // The engine decodes a predictor and deflates the plain data.
    if (!again.dict.has(PARAMS)) stream.dict.delete(PARAMS);
    document.context.assign(ref, PDFRawStream.of(stream.dict, again.contents));
    replaced++;
  });
  return replaced;
}

/** Replaces in `document` each deflated stream that the engine's recompression shortens; answers how many were replaced. */
export async function recompressFlateStreams(document: PDFDocument, workDir: string): Promise<number> {
  const candidates = document.context.enumerateIndirectObjects().flatMap(([ref, object]) => candidateOf(ref, object) ?? []);
  const hopeless = await gainingNothing(candidates, workDir);
  const worth = candidates.filter((candidate) => !hopeless.has(candidate));
  if (worth.length === 0) return 0;
  const batches = batchesOf(worth, Math.min(ENGINE_RUNS, worth.length));
  const counts = await Promise.all(batches.map((batch) => recompressBatch(document, batch, workDir)));
  return counts.reduce((sum, count) => sum + count, 0);
}
