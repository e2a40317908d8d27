// Where code runs decides what it may import: the page never reaches into the back end,
// and what both layers share stands on its own.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(path.join(repo, dir), { withFileTypes: true, recursive: true })
    // Tests and build configurations run in Node, whatever folder they sit in.
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name) && !/\.(test|config)\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1] ?? m[2]);
}

function topFolder(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  return path.relative(repo, path.resolve(path.dirname(file), specifier)).split(path.sep)[0];
}

// Folder, the folders it may not import from, and whether Node's own modules are out of reach.
const RULES: [string, string[], boolean][] = [
  ['interface', ['backend'], true],
  ['bridge', ['backend', 'interface'], true],
  ['shared', ['backend', 'interface', 'bridge'], true],
];

describe('import layers', () => {
  it.each(RULES)('%s imports nothing from %j', (dir, forbidden, noNode) => {
    const offenders = sources(dir).flatMap((file) =>
      importsOf(file)
        .filter((spec) => forbidden.includes(topFolder(file, spec) ?? '') || (noNode && spec.startsWith('node:')))
        .map((spec) => `${path.relative(repo, file)} → ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});
