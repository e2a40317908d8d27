// desktopApi in Node, over a real socket to a running back end: the page's own bridge code.
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from '../shared/bridgeProtocol.ts';
import type { DesktopApi } from '../shared/channels.ts';
import { BridgeClient, type Socket } from '../bridge/bridgeClient.ts';
import { createDesktopApi } from '../bridge/desktopApi.ts';

export interface TestPage {
  api: DesktopApi;
  socket: WebSocket;
  close(): void;
}

/** Connects like a page opened from the printed address: below the app's root address, with its Origin. */
export async function connectPage(baseUrl: string): Promise<TestPage> {
  const url = `${baseUrl.replace(/^http/, 'ws')}/${BRIDGE_PATH}`;
  const socket = new WebSocket(url, { origin: new URL(baseUrl).origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const client = new BridgeClient(socket as unknown as Socket);
  return { api: createDesktopApi(client, () => ''), socket, close: () => socket.close() };
}
