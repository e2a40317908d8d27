// desktopApi: one thin forwarder per member of the channel table.
import { CHANNEL_TABLE, type DesktopApi } from '../shared/channels.ts';
import type { BridgeClient } from './bridgeClient.ts';

export function createDesktopApi(client: BridgeClient, getPath: (file: File) => string): DesktopApi {
  const api: Record<string, Record<string, unknown>> = {};
  for (const entry of CHANNEL_TABLE) {
    const area = (api[entry.area] ??= {});
    switch (entry.kind) {
      case 'request':
        // Exactly the listed arguments: extra ones are dropped, missing ones travel as absent.
        area[entry.member] = (...args: unknown[]) => client.request(entry.channel, Array.from({ length: entry.arity }, (_, i) => args[i]));
        break;
      case 'subscription':
        area[entry.member] = (listener: (payload: unknown) => void) =>
          client.subscribe(entry.channel, entry.channel === 'app:ask-close' ? () => (listener as () => void)() : listener);
        break;
      case 'one-way':
        area[entry.member] = (value: unknown) => {
          client.send(entry.channel, value);
        };
        break;
      case 'bridge-local':
        area[entry.member] = getPath;
        break;
    }
  }
  return api as unknown as DesktopApi;
}
