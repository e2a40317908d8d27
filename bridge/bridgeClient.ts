// The page's end of the bridge socket: numbered requests answered once, one-way messages, events.
import type { BackendMessage, PageMessage } from '../shared/bridgeProtocol.ts';
import { decodeWire, encodeWire } from '../shared/wireCodec.ts';

/**
 * The two ends of a promise handed to a caller, kept until the reply with its number arrives or
 * the socket closes.
 */
type Pending = { resolve: (value: unknown) => void; reject: (err: Error) => void };
type Listener = (payload: unknown) => void;

/**
 * The part of the browser's WebSocket used here, small enough for a test to supply its own.
 */
export interface Socket {
  readonly readyState: number;
  send(text: string): void;
  addEventListener(type: 'open' | 'close' | 'message', listener: (event: { data?: unknown }) => void): void;
}

/**
 * The readyState value of an open WebSocket.
 */
const OPEN = 1;

const DISCONNECTED_TEXT = '与后台的连接已断开';

export class BridgeClient {
  /**
   * Numbers are never reused, so a late reply cannot settle a newer request.
   */
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Encoded messages posted before the socket opened, in posting order.
   */
  private queue: string[] = [];
  /** Nothing reconnects a closed socket: every later request fails at once. */
  private closed = false;

  constructor(private readonly socket: Socket) {
    socket.addEventListener('open', () => {
      // splice(0) empties the queue as it hands over the texts, so none is sent twice.
      for (const text of this.queue.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event) => this.onMessage(event.data));
    socket.addEventListener('close', () => {
      this.closed = true;
      // Queued requests are rejected just below, so their texts must not go out afterwards.
      this.queue.length = 0;
      // No reply can come any more; without this, callers would wait forever.
      for (const { reject } of this.pending.values()) reject(new Error(DISCONNECTED_TEXT));
      this.pending.clear();
    });
  }

  get connected(): boolean {
    return this.socket.readyState === OPEN;
  }

  request(channel: string, args: unknown[]): Promise<unknown> {
    return this.awaitReply((id) => ({ type: 'request', id, channel, args }));
  }

  /** Internal requests of the bridge itself share the numbering of channel requests. */
  call(message: { type: 'resolve-drop'; dropId: number; count: number }): Promise<unknown> {
    return this.awaitReply((id) => ({ ...message, id }));
  }

  /**
   * Takes a function so that the number inside the message is the same one the waiting promise is
   * filed under.
   */
  private awaitReply(message: (id: number) => PageMessage): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(DISCONNECTED_TEXT));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Filed before posting, so a reply finds its entry however soon it comes.
      this.pending.set(id, { resolve, reject });
      this.post(message(id));
    });
  }

  send(channel: string, value: unknown): void {
    this.post({ type: 'send', channel, value });
  }

  notify(message: Extract<PageMessage, { type: 'window-resized' | 'window-drag' }>): void {
    this.post(message);
  }

  subscribe(channel: string, listener: Listener): () => void {
    // A wrapper per subscription: the same listener subscribed twice is removed once per remover.
    const handler: Listener = (payload) => listener(payload);
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(handler);
    // The remover holds the set itself, and deleting an absent handler does nothing, so calling it
    // again is harmless.
    return () => {
      set.delete(handler);
    };
  }

  private post(message: PageMessage): void {
    // Encoding now, even for the queue, fixes the content: later changes to the arguments do not
    // reach the message.
    const text = encodeWire(message);
    if (this.connected) this.socket.send(text);
    else this.queue.push(text);
  }

  private onMessage(data: unknown): void {
    let message: BackendMessage;
    try {
      message = decodeWire(String(data)) as BackendMessage;
    } catch {
      return;
    }
    if (message.type === 'event') {
      // Iterates over a copy, so listeners added or removed during delivery do not change this
      // round. One that throws does not stop the rest.
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
        try {
          listener(message.payload);
        } catch (err) {
          console.error('[bridge] listener failed', err);
        }
      }
      return;
    }
    const pending = this.pending.get(message.id);
    // Nobody waits for this number: it was already answered, or the close rejected it.
    if (!pending) return;
    this.pending.delete(message.id);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  }
}
