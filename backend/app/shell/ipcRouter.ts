// The back end's end of the bridge's request and one-way messages: one handler per channel.
import type { OneWayChannel, OneWayChannels, RequestChannel, RequestChannels } from '../../../shared/channels.ts';
import type { ShellWindow } from './shellWindow.ts';

/** The window whose page sent the message, or null when the page belongs to no window. */
export type Sender = ShellWindow | null;

type RequestHandler<C extends RequestChannel> = (
  sender: Sender,
  ...args: RequestChannels[C]['args']
) => RequestChannels[C]['result'] | Promise<RequestChannels[C]['result']>;
type OneWayHandler<C extends OneWayChannel> = (sender: Sender, value: OneWayChannels[C]) => void;

export class IpcRouter {
  private requests = new Map<string, (sender: Sender, ...args: unknown[]) => unknown>();
  private oneWays = new Map<string, (sender: Sender, value: unknown) => void>();

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    if (this.requests.has(channel)) throw new Error(`channel registered twice: ${channel}`);
    this.requests.set(channel, handler as (sender: Sender, ...args: unknown[]) => unknown);
  }

  on<C extends OneWayChannel>(channel: C, handler: OneWayHandler<C>): void {
    this.oneWays.set(channel, handler as (sender: Sender, value: unknown) => void);
  }

  has(channel: string): boolean {
    return this.requests.has(channel);
  }

  /** Answers a request; rejects with the handler's error, or the transport's own when none is registered. */
  async invoke(channel: string, sender: Sender, args: unknown[]): Promise<unknown> {
    const handler = this.requests.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, ...args);
  }

  deliver(channel: string, sender: Sender, value: unknown): void {
    this.oneWays.get(channel)?.(sender, value);
  }
}
