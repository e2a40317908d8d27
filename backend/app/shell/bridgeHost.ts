// Accepts the pages' bridge sockets: only from the app's own origin (WebSockets ignore CORS).
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { BRIDGE_PATH, WINDOW_QUERY_KEY } from '../../../shared/bridgeProtocol.ts';
import { BridgeConnection } from './bridgeConnection.ts';
import type { IpcRouter } from './ipcRouter.ts';
import type { ShellWindow } from './shellWindow.ts';

const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

export class BridgeHost {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  constructor(
    private readonly router: IpcRouter,
    private readonly allowedOrigins: () => string[],
    /** The window a page belongs to, from the id its address carries (none for a page opened by hand). */
    private readonly windowFor: (windowId: string | null) => ShellWindow | null,
  ) {}

  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    if (url.pathname !== `/${BRIDGE_PATH}` || !this.allowedOrigins().includes(String(req.headers.origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const window = this.windowFor(url.searchParams.get(WINDOW_QUERY_KEY));
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new BridgeConnection(ws, this.router, window);
      window?.attach(connection);
    });
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
