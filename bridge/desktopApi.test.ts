/*
 * Runs the real client and the API built on it against a socket held in memory, so both directions
 * pass through the wire codec. A test calls an API member, reads the decoded message from the
 * socket's sent list, and pushes a reply or an event back. The socket starts unopened: a test
 * calls open() to release queued messages, and drop() to simulate a lost connection. Replies must
 * carry the id found in the sent message, since the client numbers requests itself.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_TABLE } from '../shared/channels.ts';
import { decodeWire, encodeWire } from '../shared/wireCodec.ts';
import { BridgeClient, type Socket } from './bridgeClient.ts';
import { createDesktopApi } from './desktopApi.ts';

/** A socket in memory: records what the page sends and lets the test push what the back end would. */
class MemorySocket implements Socket {
  /**
   * Follows WebSocket's values: 0 while connecting, 1 when open, 3 when closed. The client sends
   * directly only at 1.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  private handlers: Record<string, ((event: { data?: unknown }) => void)[]> = {};
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    (this.handlers[type] ??= []).push(listener);
  }
  send(text: string) {
    // Stored decoded, so tests compare plain objects and not the wire text.
    this.sent.push(decodeWire(text) as Record<string, unknown>);
  }
  open() {
    // Set before the handlers run, as in a real socket, so the client already counts as connected
    // inside them.
    this.readyState = 1;
    this.handlers.open?.forEach((h) => h({}));
  }
  push(message: unknown) {
    // Encoded because the client decodes whatever data it receives.
    this.handlers.message?.forEach((h) => h({ data: encodeWire(message) }));
  }
  drop() {
    this.readyState = 3;
    this.handlers.close?.forEach((h) => h({}));
  }
}

function setup() {
  const socket = new MemorySocket();
  // The path lookup is a stub, as no test here asks for a file's path.
  const api = createDesktopApi(new BridgeClient(socket), () => '');
  return { socket, api };
}

describe('desktopApi', () => {
  it('has every area and member of the channel table', () => {
    const { api } = setup();
    for (const entry of CHANNEL_TABLE) {
      expect(typeof (api as unknown as Record<string, Record<string, unknown>>)[entry.area][entry.member]).toBe('function');
    }
    // Object.keys follows insertion order, so this also fixes the order in which areas first
    // appear in the table.
    expect(Object.keys(api)).toEqual(['files', 'tasks', 'ocr', 'ppt', 'settings', 'history', 'reader', 'pages', 'annotations', 'edits', 'signatures', 'forms', 'docs', 'app']);
  });

  it('queues requests until the socket opens and sends exactly the listed arguments', async () => {
    const { socket, api } = setup();
    // The casts get past the declared parameters, to pass one argument too many here and one too
    // few below.
    const extra = (api.tasks.cancel as (...a: unknown[]) => Promise<boolean>)('t1', 'ignored');
    const fewer = (api.ocr.analyze as (...a: unknown[]) => Promise<unknown>)('/a.pdf');
    // The socket is still connecting, so both requests wait in the client's queue.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent.map((m) => [m.channel, m.args])).toEqual([
      ['tasks:cancel', ['t1']],
      ['ocr:analyze', ['/a.pdf', undefined]],
    ]);
    // The missing second argument keeps its place as undefined instead of shortening the list.
    expect((socket.sent[1].args as unknown[]).length).toBe(2);
    socket.push({ type: 'reply', id: socket.sent[0].id, ok: true, value: true });
    socket.push({ type: 'reply', id: socket.sent[1].id, ok: false, error: '无法读取 PDF' });
    await expect(extra).resolves.toBe(true);
    await expect(fewer).rejects.toThrow('无法读取 PDF');
  });

  it('delivers each event to every subscribed listener until its remover runs', () => {
    const { socket, api } = setup();
    socket.open();
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = api.tasks.onProgress((task) => first.push(task.id));
    api.tasks.onProgress((task) => second.push(task.id));
    socket.push({ type: 'event', channel: 'tasks:progress', payload: { id: 'a' } });
    removeFirst();
    socket.push({ type: 'event', channel: 'tasks:progress', payload: { id: 'b' } });
    // A second call of the same remover must not disturb the other listener, which still receives
    // "c".
    removeFirst();
    socket.push({ type: 'event', channel: 'tasks:progress', payload: { id: 'c' } });
    expect(first).toEqual(['a']);
    expect(second).toEqual(['a', 'b', 'c']);
  });

  it('removes one subscription of a listener subscribed twice', () => {
    const { socket, api } = setup();
    socket.open();
    const seen: string[] = [];
    const listener = (file: string) => seen.push(file);
    const remove = api.reader.onOpenFile(listener);
    api.reader.onOpenFile(listener);
    // Two subscriptions minus one leaves a single delivery. Storing the bare listener in a set
    // would merge both, and this call would leave none.
    remove();
    socket.push({ type: 'event', channel: 'app:open-file', payload: '/a.pdf' });
    expect(seen).toEqual(['/a.pdf']);
  });

  it('calls the close listener with no argument and the open-file listener with the path alone', () => {
    const { socket, api } = setup();
    socket.open();
    // Rest parameters record how many arguments arrived, which tells a call with none from a call
    // with undefined.
    const calls: unknown[][] = [];
    api.app.onAskClose((...args: unknown[]) => calls.push(args));
    api.reader.onOpenFile((...args: unknown[]) => calls.push(args));
    socket.push({ type: 'event', channel: 'app:ask-close', payload: undefined });
    socket.push({ type: 'event', channel: 'app:open-file', payload: '/x.pdf' });
    expect(calls).toEqual([[], ['/x.pdf']]);
  });

  it('sends the close reply one way, answering nothing', () => {
    const { socket, api } = setup();
    socket.open();
    // A request would return a promise; this returns nothing, and the message below has no id to
    // reply to.
    expect(api.app.replyClose(true)).toBeUndefined();
    expect(socket.sent).toEqual([{ type: 'send', channel: 'app:close-reply', value: true }]);
  });

  // In the first case the request has been sent and awaits its reply; in the second it is still
  // queued when the socket closes.
  it.each([
    { opened: true, when: 'after it was open' },
    { opened: false, when: 'before it ever opened' },
  ])('rejects waiting and later requests, and sends nothing more, when the connection drops $when', async ({ opened }) => {
    const { socket, api } = setup();
    if (opened) socket.open();
    // Left unawaited, because it can settle only once the socket drops.
    const waiting = api.app.version();
    socket.drop();
    await expect(waiting).rejects.toThrow('与后台的连接已断开');
    const sentBefore = socket.sent.length;
    await expect(api.settings.get()).rejects.toThrow('与后台的连接已断开');
    // Fires the open handler again, which would flush anything left in the queue. The count stays
    // at 1 if the socket had been open, and at 0 otherwise.
    socket.open();
    expect(socket.sent.length).toBe(sentBefore);
  });
});
