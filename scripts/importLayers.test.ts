// Where code runs decides what it may import: the page never reaches into the back end, what both
// layers share stands on its own, and inside the back end the arrows point one way, from the
// start-up layer down to the reading of PDFs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Each chain runs from the bottom up: a folder imports only from folders of earlier steps.
const CHAINS: string[][][] = [
  [['shared'], ['backend/platform'], ['backend/pdf'], ['backend/layout'], ['backend/convert', 'backend/ocr'], ['backend/tasks', 'backend/documents'], ['backend/app']],
  [['shared'], ['bridge'], ['interface']],
];

// The output-naming and task-signal leaves every producer writes through, whatever its folder.
const BACKEND_LEAVES = ['backend/tasks/outputPath.ts', 'backend/tasks/reservedOutput.ts', 'backend/tasks/taskSignals.ts'];

// Folders whose code runs in the page, where Node's own modules do not exist.
const PAGE_FOLDERS = ['shared', 'bridge', 'interface'];

const FOLDERS = [...new Set(CHAINS.flat(2))];

function allowedTargets(folder: string): Set<string> {
  const allowed = new Set([folder]);
  for (const chain of CHAINS) {
    const step = chain.findIndex((folders) => folders.includes(folder));
    if (step >= 0) for (const below of chain.slice(0, step).flat()) allowed.add(below);
  }
  return allowed;
}

function folderOf(file: string): string | null {
  return FOLDERS.filter((folder) => file.startsWith(folder + '/')).sort((a, b) => b.length - a.length)[0] ?? null;
}

// Tests, build configurations and type declarations run in Node or only at compile time.
function productionFiles(): string[] {
  return ['backend', 'shared', 'bridge', 'interface'].flatMap((dir) =>
    readdirSync(path.join(repo, dir), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|config|d)\.tsx?$/.test(e.name) && !/\.fixtures\.tsx?$/.test(e.name))
      .map((e) => path.relative(repo, path.join(e.parentPath, e.name)).split(path.sep).join('/')),
  );
}

function specifiersOf(file: string): string[] {
  const text = readFileSync(path.join(repo, file), 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2]);
}

function resolveRelative(file: string, specifier: string): string {
  return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
}

const files = productionFiles();
const edges = new Map(files.map((file) => [file, specifiersOf(file)]));

function layerOffences(file: string): string[] {
  const folder = folderOf(file);
  if (!folder) return [`${file}: in no folder of the rules`];
  const allowed = allowedTargets(folder);
  return (edges.get(file) ?? []).flatMap((spec) => {
    if (spec.startsWith('node:')) return PAGE_FOLDERS.includes(folder) ? [`${file} → ${spec}`] : [];
    if (!spec.startsWith('.')) return [];
    const target = resolveRelative(file, spec);
    if (folder.startsWith('backend/') && BACKEND_LEAVES.includes(target)) return [];
    const targetFolder = folderOf(target);
    return targetFolder && allowed.has(targetFolder) ? [] : [`${file} → ${target}`];
  });
}

/** Every cycle found by a depth-first walk, each as the files along it. */
function fileCycles(): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const spec of edges.get(file) ?? []) {
      if (!spec.startsWith('.')) continue;
      const target = resolveRelative(file, spec);
      if (state.get(target) === 'open') cycles.push([...stack.slice(stack.indexOf(target)), target]);
      else if (!state.has(target) && edges.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return cycles;
}

const devDependencies = Object.keys(JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).devDependencies ?? {});

describe('import layers', () => {
  it.each(FOLDERS)('%s imports only from itself and the folders below it', (folder) => {
    expect(files.filter((file) => folderOf(file) === folder).flatMap(layerOffences)).toEqual([]);
  });

  it('no file belongs to no folder of the rules, and every relative import names a file', () => {
    const strays = files.filter((file) => !folderOf(file));
    const broken = files.flatMap((file) =>
      (edges.get(file) ?? []).filter((spec) => spec.startsWith('.') && !existsSync(path.join(repo, resolveRelative(file, spec)))).map((spec) => `${file} → ${spec}`),
    );
    expect({ strays, broken }).toEqual({ strays: [], broken: [] });
  });

  it('no two files import each other, directly or around a ring', () => {
    expect(fileCycles()).toEqual([]);
  });

  it('no production file imports a development dependency', () => {
    const offenders = files.flatMap((file) =>
      (edges.get(file) ?? []).filter((spec) => devDependencies.some((dep) => spec === dep || spec.startsWith(dep + '/'))).map((spec) => `${file} → ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});
