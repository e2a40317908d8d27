// The app URL scheme: the interface page and its assets, the PDF engine's resources, and local PDFs.
import { createReadStream, promises as fsp } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { PdfAssetUrls } from '../../shared/app.ts';
import { BRIDGE_SCRIPT_PATH } from '../../shared/bridgeProtocol.ts';
import { pdfCoreResourceRoot } from '../pdf/engine/pdfCore.ts';
import { PDF_CORE_PREFIX } from '../platform/buildConfig.ts';
import { programPath } from '../platform/programFolder.ts';
import type { DesktopShell } from './shell/desktopShell.ts';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.icc': 'application/vnd.iccprofile',
};

const PDF_CORE_FOLDERS = new Set(['cmaps', 'standard_fonts', 'wasm', 'iccs']);

export function rendererRoot(): string {
  return programPath('dist', 'interface');
}

export function bridgeScriptPath(): string {
  return programPath('dist', 'bridge', 'bridge.js');
}

export function handleAppProtocol(shell: DesktopShell): void {
  shell.setSchemeHandler((req, res, url) => {
    if (url.pathname === '/__file') return serveUserFile(url, req, res);
    if (url.pathname === `/${BRIDGE_SCRIPT_PATH}`) return sendFile(res, bridgeScriptPath(), req);
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname.slice(1));
    } catch {
      return refuse(res, 400, 'Bad Request');
    }
    return serveStatic(relative, req, res);
  });
}

export function pdfCoreAssetUrls(base: string): PdfAssetUrls {
  return {
    origin: base,
    cMapUrl: `${base}/${PDF_CORE_PREFIX}/cmaps/`,
    standardFontDataUrl: `${base}/${PDF_CORE_PREFIX}/standard_fonts/`,
    wasmUrl: `${base}/${PDF_CORE_PREFIX}/wasm/`,
    iccUrl: `${base}/${PDF_CORE_PREFIX}/iccs/`,
  };
}

function refuse(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range of a "range" header, or null when the header is absent or of another form. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, first, second] = m;
  let start: number;
  let end: number;
  if (first) {
    start = Number(first);
    end = second ? Math.min(Number(second), size - 1) : size - 1;
  } else if (second) {
    const n = Number(second);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = 0;
    end = size - 1;
  }
  if (start > end || start >= size) return 'unsatisfiable';
  return { start, end };
}

export async function serveUserFile(url: URL, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const requested = url.searchParams.get('path');
  if (!requested) return refuse(res, 400, 'Missing path');
  if (path.extname(requested).toLowerCase() !== '.pdf') return refuse(res, 403, 'Forbidden');
  let real: string;
  let size: number;
  try {
    // The checks apply to the file a link leads to, not to the link.
    real = await fsp.realpath(requested);
    const stat = await fsp.stat(real);
    if (!stat.isFile()) return refuse(res, 404, 'Not Found');
    size = stat.size;
  } catch {
    return refuse(res, 404, 'Not Found');
  }
  if (path.extname(real).toLowerCase() !== '.pdf') return refuse(res, 403, 'Forbidden');

  const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/pdf', 'accept-ranges': 'bytes' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') return refuse(res, 416, 'Range Not Satisfiable');
  if (range) {
    res.writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': range.end - range.start + 1 });
    if (req.method === 'HEAD') return void res.end();
    await pipeline(createReadStream(real, { start: range.start, end: range.end }), res);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': size });
  if (req.method === 'HEAD' || size === 0) return void res.end();
  await pipeline(createReadStream(real), res);
}

/** The file below its root that a page path names, or null when the path leads outside it. */
export function resolveStaticPath(relativePath: string): string | null {
  const prefix = PDF_CORE_PREFIX;
  let root: string;
  let relative: string;
  if (relativePath === prefix || relativePath.startsWith(prefix + '/')) {
    relative = relativePath.slice(prefix.length + 1);
    const folder = relative.split(/[\\/]/)[0];
    // The engine's package holds more than its resources: only those folders are the page's.
    if (!PDF_CORE_FOLDERS.has(folder)) return relative === '' ? path.resolve(pdfCoreResourceRoot()) : null;
    root = path.resolve(pdfCoreResourceRoot(), folder);
    relative = relative.slice(folder.length + 1);
  } else {
    root = path.resolve(rendererRoot());
    relative = relativePath || 'index.html';
  }
  const target = path.resolve(root, relative);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

export async function serveStatic(relativePath: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  const target = resolveStaticPath(relativePath);
  if (!target) return refuse(res, 403, 'Forbidden');
  return sendFile(res, target, req);
}

async function sendFile(res: http.ServerResponse, file: string, req: http.IncomingMessage): Promise<void> {
  let size: number;
  try {
    const stat = await fsp.stat(file);
    if (!stat.isFile()) return refuse(res, 404, 'Not Found');
    size = stat.size;
  } catch {
    return refuse(res, 404, 'Not Found');
  }
  res.writeHead(200, { 'content-type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream', 'content-length': size });
  if (req.method === 'HEAD') return void res.end();
  await pipeline(createReadStream(file), res);
}
