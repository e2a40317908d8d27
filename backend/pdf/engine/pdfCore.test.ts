import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildPdfResourceOptions, pdfCoreResourceRoot, resolvePdfCoreAssets, setupPdfCore } from './pdfCore.ts';
import { tempFolder } from '../../../test/testPdfs.ts';

const folder = tempFolder('pdf-core-');
afterAll(() => folder.remove());
// Taken before the engine is first loaded in this file.
const platformBuiltIns = [JSON.stringify, JSON.parse, Array.prototype.push];

describe('engine set-up', () => {
  it('is one set-up for every caller, and leaves JSON and Array.prototype.push the platform’s own', async () => {
    const [first, second] = await Promise.all([setupPdfCore(), setupPdfCore()]);
    expect(first).toBe(second);
    expect(typeof first.OPS.constructPath).toBe('number');
    expect([JSON.stringify, JSON.parse, Array.prototype.push]).toEqual(platformBuiltIns);
  });

  it('resolves the resource folders once, under the engine root of the app scheme, each ending in "/"', () => {
    const options = resolvePdfCoreAssets();
    expect(resolvePdfCoreAssets()).toBe(options);
    const root = pdfCoreResourceRoot();
    expect(options).toEqual({
      cMapUrl: `${path.join(root, 'cmaps')}/`,
      cMapPacked: true,
      standardFontDataUrl: `${path.join(root, 'standard_fonts')}/`,
      wasmUrl: `${path.join(root, 'wasm')}/`,
      iccUrl: `${path.join(root, 'iccs')}/`,
    });
  });
});

describe('buildPdfResourceOptions', () => {
  it('warns once about missing folders and still names them', () => {
    mkdirSync(path.join(folder.dir, 'cmaps'));
    mkdirSync(path.join(folder.dir, 'wasm'));
    const warnings: string[] = [];
    const options = buildPdfResourceOptions(folder.dir, (message) => warnings.push(message));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[pdf-content\] missing standard_fonts, iccs under /);
    expect(options.standardFontDataUrl).toBe(`${path.join(folder.dir, 'standard_fonts')}/`);
  });

  it('is silent when every folder is there', () => {
    const warnings: string[] = [];
    buildPdfResourceOptions(pdfCoreResourceRoot(), (message) => warnings.push(message));
    expect(warnings).toEqual([]);
  });
});
