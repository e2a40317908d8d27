// The PDF engine, set up once per process, parsing on the back end's own thread.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { keepingBuiltIns } from '../../platform/keptBuiltIns.ts';
import { programPath, programUrl } from '../../platform/programFolder.ts';
import { registerCjkFallbacks } from './canvasCjkFonts.ts';

export type PdfEngine = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** Resource folders handed to the engine with every document. */
export interface PdfResourceOptions {
  cMapUrl?: string;
  cMapPacked?: boolean;
  standardFontDataUrl?: string;
  wasmUrl?: string;
  iccUrl?: string;
}

/** Holds the engine's resource folders; the page is served only some of them. */
export function pdfCoreResourceRoot(): string {
  return programPath('node_modules', 'pdfjs-dist');
}

/** The engine's bundles, for threads that load them ahead of the TypeScript loader. */
export const ENGINE_BUNDLES: readonly string[] = [
  programUrl('backend', 'pdf', 'engine', 'engineBuiltIns.mjs').href,
  import.meta.resolve('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  import.meta.resolve('pdfjs-dist/legacy/build/pdf.mjs'),
];

let pdfCoreReady: Promise<PdfEngine> | undefined;
let pdfCoreAssets: PdfResourceOptions | undefined;

async function loadEngine(): Promise<PdfEngine> {
  const canvas = await import('@napi-rs/canvas');
  const scope = globalThis as Record<string, unknown>;
  scope.DOMMatrix ??= canvas.DOMMatrix;
  scope.Path2D ??= canvas.Path2D;
  scope.ImageData ??= canvas.ImageData;
  registerCjkFallbacks(canvas.GlobalFonts);
  return keepingBuiltIns(async () => {
    await import('./engineBuiltIns.mjs');
    // With the handler on globalThis the engine parses in this thread instead of starting a worker.
    scope.pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
    return import('pdfjs-dist/legacy/build/pdf.mjs');
  });
}

/** The engine's interface; one set-up for the process, a failed one included. */
export function setupPdfCore(): Promise<PdfEngine> {
  pdfCoreReady ??= loadEngine();
  return pdfCoreReady;
}

const RESOURCE_FOLDERS = { cMapUrl: 'cmaps', standardFontDataUrl: 'standard_fonts', wasmUrl: 'wasm', iccUrl: 'iccs' } as const;

const isFolder = (folder: string): boolean => existsSync(folder) && statSync(folder).isDirectory();

export function buildPdfResourceOptions(root: string, warn: (message: string) => void = console.warn): PdfResourceOptions {
  const missing = Object.values(RESOURCE_FOLDERS).filter((name) => !isFolder(path.join(root, name)));
  if (missing.length > 0) {
    warn(`[pdf-content] missing ${missing.join(', ')} under ${root}: text of PDFs with CJK CID fonts may not be extractable`);
  }
  // The engine requires factory folders to end in "/", which file reads accept on every platform.
  const folder = (name: string) => `${path.join(root, name)}/`;
  return {
    cMapUrl: folder(RESOURCE_FOLDERS.cMapUrl),
    cMapPacked: true,
    standardFontDataUrl: folder(RESOURCE_FOLDERS.standardFontDataUrl),
    wasmUrl: folder(RESOURCE_FOLDERS.wasmUrl),
    iccUrl: folder(RESOURCE_FOLDERS.iccUrl),
  };
}

export function resolvePdfCoreAssets(): PdfResourceOptions {
  pdfCoreAssets ??= buildPdfResourceOptions(pdfCoreResourceRoot());
  return pdfCoreAssets;
}
