// Deflated streams deflated again at the highest level, several at a time, each kept only where
// that makes it smaller. The engine's own recompression works through the streams one by one and
// keeps a stream that grew, which costs seconds on large pictures and gains nothing there.
import { promisify } from 'node:util';
import { constants, deflate, inflate, type ZlibOptions } from 'node:zlib';
import { PDFArray, PDFName, PDFRawStream, type PDFDocument } from 'pdf-lib';

const inflateData = promisify(inflate);
const deflateData = promisify(deflate);
const FLATE = PDFName.of('FlateDecode');

// zlib runs on libuv's thread pool, four threads unless the process sets otherwise; more streams
// in flight would only hold more decoded pictures in memory.
export const STREAMS_IN_FLIGHT = 4;
// A large stream is first tried on its opening bytes: where the highest level does not beat the
// original there, it does not over the whole either (a scan's picture, for one).
export const PROBE_BYTES = 256 * 1024;
export const PROBED_STREAM_BYTES = 4 * PROBE_BYTES;

/** Deflate alone: the data under a predictor stays as it is, so the stream's parameters still hold. */
function isPlainFlate(stream: PDFRawStream): boolean {
  const filter = stream.dict.lookup(PDFName.of('Filter'));
  if (filter instanceof PDFArray) return filter.size() === 1 && filter.lookup(0) === FLATE;
  return filter === FLATE;
}

/** The data deflated at the highest level when that is shorter; damaged or cut-off data is left as it is. */
async function smallerDeflate(data: Uint8Array, inflateOptions?: ZlibOptions): Promise<Buffer | undefined> {
  let plain: Buffer;
  try {
    plain = await inflateData(data, inflateOptions);
  } catch {
    return undefined;
  }
  const again = await deflateData(plain, { level: 9 });
  return again.length < data.length ? again : undefined;
}

async function recompressed(data: Uint8Array): Promise<Buffer | undefined> {
  // The opening bytes decode as far as they go; what they hold cost the original at most their length.
  if (data.length > PROBED_STREAM_BYTES && !(await smallerDeflate(data.subarray(0, PROBE_BYTES), { finishFlush: constants.Z_SYNC_FLUSH }))) return undefined;
  return smallerDeflate(data);
}

/** Replaces in `document` each deflated stream that the highest level makes smaller; answers how many were replaced. */
export async function recompressFlateStreams(document: PDFDocument): Promise<number> {
  const streams = document.context
    .enumerateIndirectObjects()
    .flatMap(([ref, object]) => (object instanceof PDFRawStream && isPlainFlate(object) ? [{ ref, stream: object }] : []));
  let next = 0;
  let replaced = 0;
  const work = async () => {
    while (next < streams.length) {
      const { ref, stream } = streams[next++];
      const smaller = await recompressed(stream.contents);
      if (!smaller) continue;
      document.context.assign(ref, PDFRawStream.of(stream.dict, smaller));
      replaced++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(STREAMS_IN_FLIGHT, streams.length) }, work));
  return replaced;
}
