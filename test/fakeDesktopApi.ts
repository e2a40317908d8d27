// A desktopApi for interface units: built from the channel table, it records every request and
// answers from handlers the test gives; events are pushed by the test.
import { CHANNEL_TABLE, type DesktopApi, type EventChannel, type EventChannels, type RequestChannel, type RequestChannels } from '../shared/channels.ts';

type Handler<C extends RequestChannel> = (...args: RequestChannels[C]['args']) => RequestChannels[C]['result'] | Promise<RequestChannels[C]['result']>;

export interface RecordedCall {
  channel: string;
  args: unknown[];
}

export class FakeDesktop {
  readonly calls: RecordedCall[] = [];
  readonly sent: RecordedCall[] = [];
  readonly api: DesktopApi;
  private readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor() {
    const api: Record<string, Record<string, unknown>> = {};
    for (const entry of CHANNEL_TABLE) {
      const area = (api[entry.area] ??= {});
      if (entry.kind === 'request') {
        area[entry.member] = (...args: unknown[]) => {
          this.calls.push({ channel: entry.channel, args });
          const handler = this.handlers.get(entry.channel);
          // As the back end answers a channel nobody serves.
          if (!handler) return Promise.reject(new Error(`Error invoking remote method '${entry.channel}': Error: No handler registered for '${entry.channel}'`));
          try {
            return Promise.resolve(handler(...args));
          } catch (err) {
            return Promise.reject(err);
          }
        };
      } else if (entry.kind === 'subscription') {
        area[entry.member] = (listener: (payload: unknown) => void) => {
          let set = this.listeners.get(entry.channel);
          if (!set) this.listeners.set(entry.channel, (set = new Set()));
          const own = (payload: unknown) => listener(payload);
          set.add(own);
          return () => set.delete(own);
        };
      } else if (entry.kind === 'one-way') {
        area[entry.member] = (value: unknown) => this.sent.push({ channel: entry.channel, args: [value] });
      } else {
        area[entry.member] = () => '';
      }
    }
    this.api = api as unknown as DesktopApi;
  }

  handle<C extends RequestChannel>(channel: C, handler: Handler<C>): this {
    this.handlers.set(channel, handler as (...args: unknown[]) => unknown);
    return this;
  }

  emit<C extends EventChannel>(channel: C, payload: EventChannels[C]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
  }

  listenerCount(channel: EventChannel): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  callsOf(channel: RequestChannel): unknown[][] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.args);
  }

  /** Publishes this fake as the page's desktopApi; answers the remover. */
  install(): () => void {
    globalThis.desktopApi = this.api;
    return () => {
      globalThis.desktopApi = undefined;
    };
  }
}
