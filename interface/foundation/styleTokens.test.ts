// The page's stylesheets draw sizes, layers and colours from the one token sheet: a token used but
// never defined makes its declaration invalid without a word, and a fallback beside a token only
// copies the theme.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, '..');
const files = (readdirSync(root, { recursive: true }) as string[]).filter((file) => /\.(css|tsx?)$/.test(file) && !/\.test\.tsx?$/.test(file));
const sheets = files.filter((file) => file.endsWith('.css')).map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));
const code = files.filter((file) => !file.endsWith('.css')).map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));

const declared = new Set(sheets.flatMap(({ text }) => [...text.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])));
const declarations = (property: string) =>
  sheets.flatMap(({ file, text }) => [...text.matchAll(new RegExp(`(?:^|[;{\\s])${property}\\s*:\\s*([^;}]+)`, 'g'))].map((m) => `${file}: ${m[1].trim()}`));

describe('the stylesheets', () => {
  it('use only tokens that the sheets define, and never with a fallback', () => {
    const used = [...sheets, ...code].flatMap(({ file, text }) => [...text.matchAll(/var\((--[\w-]+)\s*(,?)/g)].map((m) => ({ file, token: m[1], fallback: m[2] === ',' })));
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter(({ token }) => !declared.has(token)).map(({ file, token }) => `${file}: ${token}`)).toEqual([]);
    expect(used.filter(({ fallback }) => fallback).map(({ file, token }) => `${file}: ${token}`)).toEqual([]);
  });

  it.each([
    ['font-size', /^(var\(--font-[\w-]+\)|inherit)$/],
    ['border-radius', /^(var\(--radius-[\w-]+\)|0)( (var\(--radius-[\w-]+\)|0))*$/],
    ['z-index', /^var\(--layer-[\w-]+\)$/],
  ])('take every %s from its scale', (property, allowed) => {
    const values = declarations(property);
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((value) => !allowed.test(value.slice(value.indexOf(': ') + 2)))).toEqual([]);
  });
});
