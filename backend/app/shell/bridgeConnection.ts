// One page's socket: decodes its messages, answers requests through the router, pushes events.
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';
import { MAX_DROPPED_FILES, type BackendMessage, type PageMessage } from '../../../shared/bridgeProtocol.ts';
import { ONE_WAY_CHANNELS, REQUEST_CHANNELS } from '../../../shared/channels.ts';
import { errorText } from '../../../shared/failures.ts';
import { decodeWire, encodeWire } from '../../../shared/wireCodec.ts';
import { failureText } from '../../platform/failureText.ts';
import type { IpcRouter } from './ipcRouter.ts';
import type { ShellWindow } from './shellWindow.ts';

const MALFORMED = '无效的请求';
const DRAG_PHASES = new Set(['start', 'move', 'end']);

function parse(data: unknown): PageMessage | null {
  let message: unknown;
  try {
    message = decodeWire(String(data));
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  switch (m.type) {
    case 'request':
      return Number.isSafeInteger(m.id) && typeof m.channel === 'string' && Array.isArray(m.args) ? (m as PageMessage) : null;
    case 'send':
      return typeof m.channel === 'string' ? (m as PageMessage) : null;
    case 'resolve-drop':
      return Number.isSafeInteger(m.id) && Number.isSafeInteger(m.dropId) && Number.isSafeInteger(m.count) && (m.count as number) >= 0 ? (m as PageMessage) : null;
    case 'window-resized':
      return Number.isFinite(m.outerWidth) && Number.isFinite(m.outerHeight) ? (m as PageMessage) : null;
    case 'window-drag':
      return DRAG_PHASES.has(m.phase as string) && Number.isFinite(m.screenX) && Number.isFinite(m.screenY) ? (m as PageMessage) : null;
    default:
      return null;
  }
}

export class BridgeConnection extends EventEmitter<{ closed: [] }> {
  constructor(
    private readonly socket: WebSocket,
    private readonly router: IpcRouter,
    readonly window: ShellWindow | null,
  ) {
    super();
    socket.on('message', (data) => this.onMessage(data));
    socket.on('close', () => this.emit('closed'));
    socket.on('error', () => socket.terminate());
  }

  sendEvent(channel: string, payload: unknown): void {
    this.post({ type: 'event', channel, payload });
  }

  close(): void {
    this.socket.close();
  }

  private post(message: BackendMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    let text: string;
    try {
      text = encodeWire(message);
    } catch (err) {
      if (message.type !== 'reply') return;
      text = encodeWire({ type: 'reply', id: message.id, ok: false, error: errorText(err) });
    }
    this.socket.send(text);
  }

  private onMessage(data: unknown): void {
    const message = parse(data);
    if (!message) {
      this.post({ type: 'reply', id: -1, ok: false, error: MALFORMED });
      return;
    }
    switch (message.type) {
      case 'request':
        void this.answer(message.id, message.channel, message.args);
        break;
      case 'send':
        if (ONE_WAY_CHANNELS.has(message.channel)) this.safely(() => this.router.deliver(message.channel, this.window, message.value));
        break;
      case 'resolve-drop':
        void this.answerDrop(message.id, message.dropId, message.count);
        break;
      case 'window-resized':
        void this.window?.enforceMinimumSize(message.outerWidth, message.outerHeight).catch(() => undefined);
        break;
      case 'window-drag':
        void this.window?.drag(message.phase, message.screenX, message.screenY).catch(() => undefined);
        break;
    }
  }

  private async answer(id: number, channel: string, args: unknown[]): Promise<void> {
    try {
      const arity = REQUEST_CHANNELS.get(channel);
      if (arity === undefined) throw new Error(`未知的通道：${channel}`);
      // Exactly the listed arguments, as desktopApi sends them.
      const value = await this.router.invoke(channel, this.window, Array.from({ length: arity }, (_, i) => args[i]));
      this.post({ type: 'reply', id, ok: true, value });
    } catch (err) {
      // The transport's own refusals keep their text; a handler's failure reaches the user in Chinese.
      this.post({ type: 'reply', id, ok: false, error: this.router.has(channel) ? failureText(err, `bridge ${channel}`) : errorText(err) });
    }
  }

  private async answerDrop(id: number, dropId: number, count: number): Promise<void> {
    try {
      const paths = this.window ? await this.window.resolveDroppedFiles(dropId, Math.min(count, MAX_DROPPED_FILES)) : [];
      this.post({ type: 'reply', id, ok: true, value: paths });
    } catch {
      this.post({ type: 'reply', id, ok: true, value: [] });
    }
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.error('[bridge] one-way handler failed:', errorText(err));
    }
  }
}
