/*
 * Checks which command line argument is taken as the PDF to open, using real files and a real
 * folder, and the exact start address built from a pending file and a theme.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstPdfArgument, startUrl } from './startArguments.ts';

/**
 * Made while the module loads, because the it.each table below needs the paths before any hook
 * would run.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'orlim-args-'));
const upper = path.join(dir, 'Report.PDF');
const second = path.join(dir, 'b.pdf');
const text = path.join(dir, 'notes.txt');
const folder = path.join(dir, 'folder.pdf');
writeFileSync(upper, '%PDF');
writeFileSync(second, '%PDF');
writeFileSync(text, 'x');
mkdirSync(folder);

describe('firstPdfArgument', () => {
  // The folder passes the extension test and is ruled out only by isFile; the missing file makes
  // statSync throw, and the search goes on.
  it.each([
    ['an existing file with a capital extension', ['app', upper], upper],
    ['the first of two files, after a switch ending in .pdf', ['app', '--open=x.pdf', second, upper], second],
    ['the program itself is never taken', [upper], null],
    ['a folder named like a PDF is skipped', ['app', folder, second], second],
    ['a missing file, another extension and a switch', ['app', path.join(dir, 'gone.pdf'), text, '-x.pdf'], null],
    ['values that are not text', ['app', 42, null, second], second],
    ['no arguments', ['app'], null],
  ])('%s', (_name, argv, expected) => {
    expect(firstPdfArgument(argv)).toBe(expected);
  });

  it('answers a relative path as written', () => {
    // The working directory belongs to the whole process, so it is put back even if the
    // expectation fails.
    const cwd = process.cwd();
    process.chdir(dir);
    try {
      expect(firstPdfArgument(['app', 'b.pdf'])).toBe('b.pdf');
    } finally {
      process.chdir(cwd);
    }
  });
});

describe('startUrl', () => {
  const origin = 'http://127.0.0.1:4000';

  it('has neither query nor fragment without a pending file', () => {
    expect(startUrl(origin, null)).toBe('http://127.0.0.1:4000/index.html');
  });

  // A raw "&" or "#" would end the file parameter early, so "a&b#c" becomes "a%26b%23c".
  it.each([
    ['/home/u/报告 (1).PDF', '%2Fhome%2Fu%2F%E6%8A%A5%E5%91%8A%20(1).PDF'],
    ["C:\\docs\\a&b#c!~*'.pdf", "C%3A%5Cdocs%5Ca%26b%23c!~*'.pdf"],
  ])('carries the pending file %s encoded, then the reader route', (file, encoded) => {
    expect(startUrl(origin, file)).toBe(`http://127.0.0.1:4000/index.html?file=${encoded}#/reader`);
  });

  // Without a file no stray "&" may precede the theme.
  it.each([
    [null, 'http://127.0.0.1:4000/index.html?theme=dark'],
    ['/a.pdf', 'http://127.0.0.1:4000/index.html?file=%2Fa.pdf&theme=dark#/reader'],
  ])('carries the theme after the pending file %s', (file, address) => {
    expect(startUrl(origin, file, 'dark')).toBe(address);
  });
});
