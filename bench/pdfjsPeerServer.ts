// A bare local server for the benchmarks' peer pages: pdfjs-dist's files under /pdfjs/, the user's
// files under /__file, and the peer's own page under /viewer.html.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { MIME, serveUserFile } from '../backend/app/appProtocol.ts';

/**
 * Resolves only once the server listens: port 0 lets the system pick a free port, so the origin
 * can't be built earlier. Every branch of the handler returns right after its answer, because a
 * second writeHead on the same response would throw.
 */
export function peerServer(root: string, viewerPage: string): Promise<{ origin: string; close(): void }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/viewer.html') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(viewerPage);
    if (url.pathname === '/__file') return void serveUserFile(url, req, res);
    if (url.pathname.startsWith('/pdfjs/')) {
      const file = path.join(root, decodeURIComponent(url.pathname.slice('/pdfjs/'.length)));
      // With throwIfNoEntry set to false a missing file gives undefined instead of an exception in
      // the handler, so it ends in the same 404 as a directory.
      if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' });
      return void createReadStream(file).pipe(res);
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() })),
  );
}
