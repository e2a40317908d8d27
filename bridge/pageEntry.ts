// Runs before the page's own scripts: connects the bridge and publishes desktopApi.
import { BRIDGE_PATH, WINDOW_QUERY_KEY } from '../shared/bridgeProtocol.ts';
import type { DesktopApi } from '../shared/channels.ts';
import { BridgeClient } from './bridgeClient.ts';
import { createDesktopApi } from './desktopApi.ts';
import { DroppedFiles } from './droppedFiles.ts';
import { installWindowDrag } from './windowDrag.ts';
import { installWindowGuards } from './windowGuards.ts';

declare global {
  var desktopApi: DesktopApi | undefined;
  var __desktopWindowId: string | undefined;
  var __desktopBridgeUrl: string | undefined;
}

// Read while this classic script runs: afterwards document.currentScript is another one or none.
const scriptUrl = (document.currentScript as HTMLScriptElement | null)?.src || location.href;

/** The socket sits beside this script, below the launch token that starts every app address. */
function bridgeUrl(): string {
  if (globalThis.__desktopBridgeUrl) return globalThis.__desktopBridgeUrl;
  const url = new URL(BRIDGE_PATH, scriptUrl);
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  return url.toString();
}

if (!globalThis.desktopApi) {
  const url = new URL(bridgeUrl());
  if (globalThis.__desktopWindowId) url.searchParams.set(WINDOW_QUERY_KEY, globalThis.__desktopWindowId);
  const client = new BridgeClient(new WebSocket(url));
  const dropped = new DroppedFiles(client);
  dropped.install(window);
  installWindowGuards(client);
  installWindowDrag(client);
  Object.defineProperty(globalThis, 'desktopApi', { value: Object.freeze(createDesktopApi(client, dropped.getPath)), enumerable: true });
}
