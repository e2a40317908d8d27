import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../test/testPdfs.ts';

const folder = tempFolder('built-thread-');
afterAll(() => folder.remove());
afterEach(() => vi.restoreAllMocks());

/** A thread entry in TypeScript that answers what its imported module spells out. */
function writeEntry(name: string, word: string): URL {
  writeFileSync(path.join(folder.dir, `${name}-word.ts`), `export const word: string = ${JSON.stringify(word)};\n`);
  const entry = path.join(folder.dir, `${name}.ts`);
  writeFileSync(
    entry,
    [
      "import { parentPort } from 'node:worker_threads';",
      `import { word } from './${name}-word.ts';`,
      'interface Answer { word: string; typed: boolean }',
      'const answer: Answer = { word, typed: true };',
      'parentPort!.postMessage(answer);',
    ].join('\n'),
  );
  return pathToFileURL(entry);
}

/** What a thread started on the module, with no loader at all, answers. */
function answerOf(module: URL): Promise<unknown> {
  const worker = new Worker(module, { execArgv: [] });
  return new Promise((resolve, reject) => {
    worker.once('message', (answer) => void worker.terminate().then(() => resolve(answer)));
    worker.once('error', reject);
  });
}

/** The module as a process that starts after the last build finds it: nothing checked yet. */
async function freshBuilder(): Promise<typeof import('./builtThreadCode.ts')> {
  vi.resetModules();
  return import('./builtThreadCode.ts');
}

describe('thread code built into a plain module', () => {
  it('runs without the loader, and is built again once a source it imports has changed', async () => {
    const entry = writeEntry('answering', 'first');
    const out = path.join(folder.dir, 'built');
    const built = await (await freshBuilder()).builtThreadCode(entry, out);
    expect(built).toBeDefined();
    await expect(answerOf(built!)).resolves.toEqual({ word: 'first', typed: true });
    writeFileSync(path.join(folder.dir, 'answering-word.ts'), "export const word: string = 'second';\n");
    const rebuilt = await (await freshBuilder()).builtThreadCode(entry, out);
    expect(rebuilt?.href).toBe(built!.href);
    await expect(answerOf(rebuilt!)).resolves.toEqual({ word: 'second', typed: true });
  }, 30_000);

  it('keeps a part the entry imports only when asked in a module of its own, loaded then', async () => {
    writeFileSync(path.join(folder.dir, 'later-part.ts'), "export const word: string = 'asked';\n");
    const entry = path.join(folder.dir, 'later.ts');
    writeFileSync(
      entry,
      ["import { parentPort } from 'node:worker_threads';", "const { word } = await import('./later-part.ts');", 'parentPort!.postMessage({ word, typed: true });'].join('\n'),
    );
    const out = path.join(folder.dir, 'later-built');
    const built = await (await freshBuilder()).builtThreadCode(pathToFileURL(entry), out);
    expect(readdirSync(out).filter((name) => name.endsWith('.mjs'))).toHaveLength(2);
    await expect(answerOf(built!)).resolves.toEqual({ word: 'asked', typed: true });
  }, 30_000);

  it('is taken as it is while its sources stay the same', async () => {
    const entry = writeEntry('unchanged', 'kept');
    const out = path.join(folder.dir, 'kept');
    const first = await (await freshBuilder()).builtThreadCode(entry, out);
    const written = statSync(first!).ino;
    const again = await (await freshBuilder()).builtThreadCode(entry, out);
    expect(again?.href).toBe(first!.href);
    // A build replaces the file by a new one.
    expect(statSync(again!).ino).toBe(written);
  }, 30_000);

  it('answers nothing, with a warning, for code it cannot build, leaving no module behind', async () => {
    const entry = path.join(folder.dir, 'broken.ts');
    writeFileSync(entry, "import { missing } from './nowhere.ts';\nconsole.log(missing);\n");
    const out = path.join(folder.dir, 'broken-out');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect((await freshBuilder()).builtThreadCode(pathToFileURL(entry), out)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    expect(() => readdirSync(out)).toThrow();
  }, 30_000);
});
