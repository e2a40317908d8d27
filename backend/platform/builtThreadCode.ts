// A thread entry written in TypeScript, built into a plain module that a thread loads without
// the TypeScript loader (which costs each thread some 30 MB and much of its start), with a module
// of its own for each part it imports only when asked (a conversion's writers): a job thread that
// draws images does not load the Word, Excel and PowerPoint libraries, some 35 MB. The build is
// kept beside the program with the list of its sources, and made again once one of them changed.
import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Rolldown } from 'vite';
import { writeFileAtomic } from './atomicFile.ts';
import { programPath } from './programFolder.ts';

/**
 * Two folders below the program's, as every source is: code that finds the program's folder from
 * its own address finds it from a build here too, and the packages it imports resolve as before.
 */
const BUILT_FOLDER = programPath('dist', 'threads');

interface BuildRecord {
  /** Of the sources' paths and contents, in the order listed. */
  digest: string;
  sources: string[];
}

interface Bundle {
  code: string;
  /** The modules beside the entry's, by file name. */
  parts: { fileName: string; code: string }[];
  sources: string[];
}

async function digestOf(sources: readonly string[]): Promise<string | undefined> {
  const hash = createHash('sha256');
  for (const source of sources) {
    let content: Buffer;
    try {
      content = await readFile(source);
    } catch {
      return undefined;
    }
    hash.update(source).update('\0').update(content).update('\0');
  }
  return hash.digest('hex');
}

async function recordOf(file: string): Promise<BuildRecord | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

/** The entry and what it imports of the program, packages left to be imported as they are. */
async function bundle(entryFile: string, name: string): Promise<Bundle> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    root: path.dirname(entryFile),
    logLevel: 'silent',
    build: {
      ssr: entryFile,
      write: false,
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: `${name}.mjs`, chunkFileNames: `${name}-[hash].mjs` } },
    },
  });
  const [output] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = output.output.filter((item) => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry || chunks.length !== output.output.length) throw new Error(`${entryFile} did not build into modules alone`);
  const sources = [...new Set(chunks.flatMap((chunk) => chunk.moduleIds.filter((id) => path.isAbsolute(id))))].sort();
  const parts = chunks.filter((chunk) => chunk !== entry).map(({ fileName, code }) => ({ fileName, code }));
  return { code: entry.code, parts, sources };
}

async function buildFresh(entry: URL, folder: string): Promise<URL> {
  const entryFile = fileURLToPath(entry);
  const name = `${path.basename(entryFile, path.extname(entryFile))}-${createHash('sha256').update(entryFile).digest('hex').slice(0, 8)}`;
  const moduleFile = path.join(folder, `${name}.mjs`);
  const recordFile = path.join(folder, `${name}.json`);
  const record = await recordOf(recordFile);
  if (record && record.digest === (await digestOf(record.sources))) return pathToFileURL(moduleFile);
  const { code, parts, sources } = await bundle(entryFile, name);
  const digest = await digestOf(sources);
  if (!digest) throw new Error(`a source of ${entryFile} went away while it was built`);
  await mkdir(folder, { recursive: true });
  // The parts, then the entry, then the record: a record never names sources newer than the modules beside it.
  // A part's name holds its digest, so that a program still running an earlier build keeps the parts it may yet import.
  for (const part of parts) await writeFileAtomic(path.join(folder, part.fileName), part.code);
  await writeFileAtomic(moduleFile, code);
  await writeFileAtomic(recordFile, JSON.stringify({ digest, sources } satisfies BuildRecord));
  return pathToFileURL(moduleFile);
}

const builds = new Map<string, Promise<URL | undefined>>();

/**
 * The address of `entry` built into one plain module, built now when it has not been since its
 * sources last changed; checked once a process. Undefined, with a warning, where it cannot be
 * built (a program folder the user may not write to): its threads run the TypeScript itself.
 */
export function builtThreadCode(entry: URL, folder: string = BUILT_FOLDER): Promise<URL | undefined> {
  const key = `${entry.href}\0${folder}`;
  let built = builds.get(key);
  if (!built) {
    built = buildFresh(entry, folder).catch((error: unknown) => {
      console.warn('[threads] thread code not built, its threads load it as TypeScript:', (error as Error).message);
      return undefined;
    });
    builds.set(key, built);
  }
  return built;
}
