// Where code runs decides what it may import: the page never reaches into the back end, what both
// layers share stands on its own, inside the back end the arrows point one way, from the start-up
// layer down to the reading of PDFs, and inside the page from the root down to its foundation.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ImportGraph, readImportGraph, resolveRelative } from './importGraph.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

// Each chain runs from the bottom up: a folder imports only from folders of earlier steps. In the
// page the views stand between the engine and the root; the page editor is the view that the reader
// and the tool window show, so it sits a step below them.
const CHAINS: string[][][] = [
  [['shared'], ['backend/platform'], ['backend/pdf'], ['backend/layout'], ['backend/convert', 'backend/ocr'], ['backend/tasks', 'backend/documents'], ['backend/app']],
  [
    ['shared'],
    ['bridge'],
    ['interface/foundation'],
    ['interface/commands', 'interface/engine'],
    ['interface/page-editor'],
    ['interface/reader', 'interface/tools'],
    ['interface/shell'],
    ['interface'],
  ],
];

const SOURCE_FOLDERS = ['backend', 'shared', 'bridge', 'interface'];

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

/** A folder with folders of the rules inside it holds only its own files, so a new folder under it must join the rules. */
function folderOf(file: string): string | null {
  const holder = FOLDERS.filter((folder) => file.startsWith(folder + '/')).sort((a, b) => b.length - a.length)[0];
  if (!holder) return null;
  const hasSubfolders = FOLDERS.some((folder) => folder.startsWith(holder + '/'));
  return hasSubfolders && path.posix.dirname(file) !== holder ? null : holder;
}

function specifiers(graph: ImportGraph, file: string, withWorkers = true): string[] {
  const { modules, workers } = graph.imports.get(file) ?? { modules: [], workers: [] };
  return withWorkers ? [...modules, ...workers] : modules;
}

function relativeTargets(graph: ImportGraph, file: string, withWorkers = true): string[] {
  return specifiers(graph, file, withWorkers).filter((spec) => spec.startsWith('.')).map((spec) => resolveRelative(file, spec));
}

function layerOffences(graph: ImportGraph, file: string): string[] {
  const folder = folderOf(file);
  if (!folder) return [`${file}: in no folder of the rules`];
  const allowed = allowedTargets(folder);
  const nodeModules = specifiers(graph, file).filter((spec) => spec.startsWith('node:') && PAGE_FOLDERS.some((page) => folder === page || folder.startsWith(page + '/')));
  const crossings = relativeTargets(graph, file).filter((target) => {
    const targetFolder = folderOf(target);
    return !targetFolder || !allowed.has(targetFolder);
  });
  return [...nodeModules, ...crossings].map((target) => `${file} → ${target}`);
}

/** Every cycle found by a depth-first walk, each as the files along it. A worker script runs in a thread of its own, so importing the module that starts it closes no ring. */
function fileCycles(graph: ImportGraph): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of relativeTargets(graph, file, false)) {
      if (state.get(target) === 'open') cycles.push([...stack.slice(stack.indexOf(target)), target]);
      else if (!state.has(target) && graph.imports.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.files) if (!state.has(file)) visit(file);
  return cycles;
}

function brokenImports(graph: ImportGraph, root: string): string[] {
  return graph.files.flatMap((file) => relativeTargets(graph, file).filter((target) => !existsSync(path.join(root, target))).map((target) => `${file} → ${target}`));
}

const graph = readImportGraph(repo, SOURCE_FOLDERS);

const devDependencies = Object.keys(JSON.parse(readFileSync(path.join(repo, 'package.json'), 'utf8')).devDependencies ?? {});

describe('import layers', () => {
  it.each(FOLDERS)('%s imports only from itself and the folders below it', (folder) => {
    expect(graph.files.filter((file) => folderOf(file) === folder).flatMap((file) => layerOffences(graph, file))).toEqual([]);
  });

  it('no file belongs to no folder of the rules, and every relative import names a file', () => {
    expect({ strays: graph.files.filter((file) => !folderOf(file)), broken: brokenImports(graph, repo) }).toEqual({ strays: [], broken: [] });
  });

  it('no two files import each other, directly or around a ring', () => {
    expect(fileCycles(graph)).toEqual([]);
  });

  it('no production file imports a development dependency', () => {
    const offenders = graph.files.flatMap((file) =>
      specifiers(graph, file).filter((spec) => devDependencies.some((dep) => spec === dep || spec.startsWith(dep + '/'))).map((spec) => `${file} → ${spec}`),
    );
    expect(offenders).toEqual([]);
  });

  it('finds every kind of import that climbs the page chain in a planted tree, and none named only in text', () => {
    const fixtureRoot = path.join(here, 'importLayers.fixtures');
    const planted = readImportGraph(fixtureRoot, ['interface']);
    expect(planted.files.flatMap((file) => layerOffences(planted, file)).sort()).toEqual([
      'interface/engine/climbing.ts → interface/reader/readerView.ts',
      'interface/engine/climbing.ts → interface/shell/root.ts',
      'interface/engine/climbing.ts → interface/shell/rootWorker.ts',
      'interface/foundation/climbing.ts → interface/engine/engine.ts',
      'interface/foundation/climbing.ts → interface/shell/root.ts',
      'interface/foundation/climbing.ts → interface/shell/rootTypes.ts',
      'interface/foundation/climbing.ts → node:fs',
      'interface/page-editor/climbing.ts → interface/reader/readerView.ts',
      'interface/stray/unlisted.ts: in no folder of the rules',
    ]);
    expect(fileCycles(planted)).toEqual([['interface/reader/readerView.ts', 'interface/reader/ring.ts', 'interface/reader/readerView.ts']]);
  });
});
