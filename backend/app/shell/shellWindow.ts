// What the rest of the back end knows of a window: a page reached through the bridge,
// with the window-manager operations of a desktop window.
import { EventEmitter } from 'node:events';
import type { WindowDragPhase } from '../../../shared/bridgeProtocol.ts';

/** What every desktop window is created with. */
export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  background: string;
  title: string;
}

export interface CloseEvent {
  preventDefault(): void;
}

export interface ShellWindowEvents {
  /** The page has painted (or the wait for it ran out). */
  'ready-to-show': [];
  /** The page's bridge has connected for the first time. */
  'bridge-ready': [];
  /** A close was asked for; preventing it keeps the window. */
  close: [CloseEvent];
  closed: [];
}

/** What a window needs of a connected page's bridge. */
export interface PageConnection {
  sendEvent(channel: string, payload?: unknown): void;
  close(): void;
  once(event: 'closed', listener: () => void): unknown;
}

let nextWindowId = 1;

export abstract class ShellWindow extends EventEmitter<ShellWindowEvents> {
  readonly id = `w${nextWindowId++}`;
  protected connections = new Set<PageConnection>();
  private bridgeSeen = false;
  private closedFlag = false;

  isClosed(): boolean {
    return this.closedFlag;
  }

  /** Whether a page of this window is connected and could answer the close question. */
  hasLiveBridge(): boolean {
    return this.connections.size > 0;
  }

  attach(connection: PageConnection): void {
    if (this.closedFlag) {
      connection.close();
      return;
    }
    this.connections.add(connection);
    connection.once('closed', () => this.connections.delete(connection));
    if (!this.bridgeSeen) {
      this.bridgeSeen = true;
      this.emit('bridge-ready');
    }
  }

  /** Pushes an event to this window's page; a window without a connected page misses it. */
  send(channel: string, payload?: unknown): void {
    for (const connection of this.connections) connection.sendEvent(channel, payload);
  }

  /** Asks to close: the "close" listeners may keep the window, unless no page could be asked. */
  requestClose(): void {
    if (this.closedFlag) return;
    let prevented = false;
    if (this.hasLiveBridge()) this.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) void this.destroy();
  }

  async destroy(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const connection of this.connections) connection.close();
    this.connections.clear();
    await this.closeNative();
    this.emit('closed');
  }

  protected abstract closeNative(): Promise<void>;
  abstract loadUrl(url: string): Promise<void>;
  abstract minimize(): Promise<void>;
  abstract maximize(): Promise<void>;
  abstract unmaximize(): Promise<void>;
  abstract restore(): Promise<void>;
  abstract focus(): Promise<void>;
  abstract isMinimized(): Promise<boolean>;
  abstract isMaximized(): Promise<boolean>;
  /** Resolves the paths of files dropped on the page, by the page's own drop record. */
  abstract resolveDroppedFiles(dropId: number, count: number): Promise<string[]>;
  abstract enforceMinimumSize(outerWidth: number, outerHeight: number): Promise<void>;
  /** Moves the window with the pointer held on the page's drag region (screen coordinates). */
  abstract drag(phase: WindowDragPhase, screenX: number, screenY: number): Promise<void>;
}
