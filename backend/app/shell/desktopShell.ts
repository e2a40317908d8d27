// The desktop runtime of the back end: one object that owns the loopback server, the bridge,
// the windows, dialogs, notifications, the single-instance lock and the program's lifecycle.
// Nothing outside this folder knows how any of it is done.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AppServer, type RequestHandler } from './appServer.ts';
import { BRIDGE_PATH } from '../../../shared/bridgeProtocol.ts';
import { BridgeHost } from './bridgeHost.ts';
import { ChromiumWindow } from './chromiumWindow.ts';
import { ZenityDialogs, type DialogProvider } from './dialogs.ts';
import { findChromium } from '../../platform/findProgram.ts';
import { IpcRouter } from './ipcRouter.ts';
import { showNotification } from './notifications.ts';
import { PageWindow } from './pageWindow.ts';
import type { ShellWindow, WindowOptions } from './shellWindow.ts';
import { SingleInstanceLock } from './singleInstance.ts';
import { openExternal, openPath, openSystemUri, showItemInFolder } from './systemOpen.ts';

export interface DesktopShellOptions {
  appName: string;
  version: string;
  dataDir: string;
  /** No window: the page's address is printed for a browser opened by hand. */
  headless: boolean;
  /** Run Chromium without a screen (tests that drive the real window). */
  offscreenWindow?: boolean;
  dialogs?: DialogProvider;
  /** Where the bridge script is read from for pages served from another origin. */
  bridgeScriptPath: string;
  /** The origin of a development server of the page, admitted to the bridge. */
  devOrigin?: string | null;
}

interface ShellEvents {
  'second-instance': [argv: string[]];
  'window-all-closed': [];
  'before-quit': [];
}

export class DesktopShell extends EventEmitter<ShellEvents> {
  readonly ipc = new IpcRouter();
  readonly dialogs: DialogProvider;
  private readonly server: AppServer;
  private readonly bridge: BridgeHost;
  private readonly lock: SingleInstanceLock;
  private readonly openWindows = new Set<ShellWindow>();
  private headlessWindow: PageWindow | null = null;
  private quitting = false;

  constructor(private readonly options: DesktopShellOptions) {
    super();
    this.dialogs = options.dialogs ?? new ZenityDialogs();
    this.server = new AppServer(options.dataDir);
    this.lock = new SingleInstanceLock(options.dataDir);
    this.lock.on('second-instance', (argv) => this.emit('second-instance', argv));
    this.bridge = new BridgeHost(
      this.ipc,
      () => [this.origin, ...(options.devOrigin ? [options.devOrigin] : [])],
      (windowId) => this.windowForPage(windowId),
    );
    this.server.setUpgradeHandler((req, socket, head, url) => this.bridge.handleUpgrade(req, socket, head, url));
  }

  get appName(): string {
    return this.options.appName;
  }

  get version(): string {
    return this.options.version;
  }

  get dataDir(): string {
    return this.options.dataDir;
  }

  /** The origin of the app scheme; known once the shell is ready. */
  get origin(): string {
    return this.server.origin;
  }

  /** The root of every address of the app scheme (it carries the launch token); known once the shell is ready. */
  get baseUrl(): string {
    return this.server.baseUrl;
  }

  get headless(): boolean {
    return this.options.headless;
  }

  requestSingleInstanceLock(argv: string[], cwd: string): Promise<boolean> {
    return this.lock.acquire(argv, cwd);
  }

  /** Starts the loopback server; the app scheme answers once a handler is installed. */
  async whenReady(): Promise<void> {
    await this.server.listen();
  }

  setSchemeHandler(handler: RequestHandler): void {
    this.server.setRequestHandler(handler);
  }

  windows(): ShellWindow[] {
    return [...this.openWindows];
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = this.options.headless ? (this.headlessWindow = new PageWindow()) : await this.openChromium(options);
    this.openWindows.add(window);
    window.once('closed', () => {
      this.openWindows.delete(window);
      if (window === this.headlessWindow) this.headlessWindow = null;
      if (this.openWindows.size === 0 && !this.quitting) this.emit('window-all-closed');
    });
    return window;
  }

  /** In a run without a window the address is printed once: the one way to open the page. */
  announcePageAddress(url: string): void {
    console.log(`在浏览器中打开：${url}`);
  }

  notify(title: string, body: string): void {
    showNotification(this.options.appName, title, body);
  }

  openExternal(url: string): void {
    openExternal(url);
  }

  openPath(file: string): Promise<void> {
    return openPath(file);
  }

  showItemInFolder(file: string): void {
    showItemInFolder(file);
  }

  openSystemUri(uri: string): void {
    openSystemUri(uri);
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    await Promise.all(this.windows().map((w) => w.destroy()));
    this.bridge.close();
    await this.server.close();
    this.lock.release();
  }

  private windowForPage(windowId: string | null): ShellWindow | null {
    if (windowId) return this.windows().find((w) => w.id === windowId) ?? null;
    return this.headlessWindow;
  }

  private async openChromium(options: WindowOptions): Promise<ChromiumWindow> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('找不到 Chromium 浏览器，无法打开窗口（可设置 ORLIM_CHROMIUM 指向它）');
    const devOrigin = this.options.devOrigin;
    return ChromiumWindow.open({
      ...options,
      executablePath,
      userDataDir: path.join(this.options.dataDir, 'window-profile'),
      headless: this.options.offscreenWindow,
      // A page from a development server has no bridge of its own: it gets the script with its address.
      initScript: devOrigin ? this.devBridgeScript() : undefined,
      onOpenRequest: (url) => {
        if (url.startsWith('https://')) this.openExternal(url);
      },
    });
  }

  private devBridgeScript(): string {
    const url = `${this.baseUrl.replace(/^http/, 'ws')}/${BRIDGE_PATH}`;
    return `globalThis.__desktopBridgeUrl = ${JSON.stringify(url)};\n${readFileSync(this.options.bridgeScriptPath, 'utf8')}`;
  }
}
