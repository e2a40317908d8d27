// The loopback HTTP server that stands in for the app URL scheme and carries the bridge.
// Only 127.0.0.1, only the server's own Host, only addresses below the launch token.
import { promises as fsp } from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { writeFileAtomic } from '../../platform/atomicFile.ts';
import { makeLaunchToken, pathAfterToken } from './launchToken.ts';

export type RequestHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL) => void;

const HOST = '127.0.0.1';
const PORT_FILE = 'server-port.json';

// The page's addresses carry the token: no referrer leaves it, and the page reaches only this server.
const PAGE_HEADERS = {
  'referrer-policy': 'no-referrer',
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "form-action 'self'",
    "base-uri 'self'",
  ].join('; '),
};

export class AppServer {
  readonly token = makeLaunchToken();
  private server = http.createServer();
  private handler: RequestHandler | null = null;
  private upgradeHandler: UpgradeHandler | null = null;
  private port = 0;

  constructor(private readonly dataDir: string) {
    this.server.on('request', (req, res) => this.onRequest(req, res));
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
    // A request the parser refuses still gets an answer: 431 for oversized headers, else 400.
    this.server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return void socket.destroy();
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    });
  }

  get origin(): string {
    return `http://${HOST}:${this.port}`;
  }

  /** The root of every address the server answers: the origin and the token as the first segment. */
  get baseUrl(): string {
    return `${this.origin}/${this.token}`;
  }

  setRequestHandler(handler: RequestHandler): void {
    this.handler = handler;
  }

  setUpgradeHandler(handler: UpgradeHandler): void {
    this.upgradeHandler = handler;
  }

  /** Listens on the user's own port, so that the origin (and the page's local storage) survives a restart. */
  async listen(): Promise<void> {
    const saved = await this.readSavedPort();
    if (saved) {
      try {
        await this.listenOn(saved);
        return;
      } catch {
        // taken by another program: pick a new one below
      }
    }
    await this.listenOn(0);
    await writeFileAtomic(path.join(this.dataDir, PORT_FILE), JSON.stringify({ port: this.port }));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async readSavedPort(): Promise<number | null> {
    try {
      const { port } = JSON.parse(await fsp.readFile(path.join(this.dataDir, PORT_FILE), 'utf8')) as { port: unknown };
      return Number.isInteger(port) && (port as number) > 1024 && (port as number) < 65536 ? (port as number) : null;
    } catch {
      return null;
    }
  }

  private listenOn(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.once('error', onError);
      this.server.listen(port, HOST, () => {
        this.server.off('error', onError);
        this.port = (this.server.address() as { port: number }).port;
        resolve();
      });
    });
  }

  private hostAllowed(req: http.IncomingMessage): boolean {
    return req.headers.host === `${HOST}:${this.port}`;
  }

  /** The address below the token, as the handlers see it; null for a request without the token. */
  private authorisedUrl(req: http.IncomingMessage): URL | null {
    if (!this.hostAllowed(req)) return null;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', this.origin);
    } catch {
      return null;
    }
    const rest = pathAfterToken(this.token, url.pathname);
    if (rest === null) return null;
    url.pathname = rest;
    return url;
  }

  private onRequest(req: http.IncomingMessage, res: http.ServerResponse): void {
    for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    const url = this.authorisedUrl(req);
    if (!url) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('Method Not Allowed');
      return;
    }
    if (!this.handler) {
      res.writeHead(503).end();
      return;
    }
    Promise.resolve(this.handler(req, res, url)).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  }

  private onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = this.authorisedUrl(req);
    if (!url || !this.upgradeHandler) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.upgradeHandler(req, socket, head, url);
  }
}
