// The one main window: its creation, the first-paint show, the close handshake and file delivery.
import type { Theme } from '../../shared/settings.ts';
import { APP_NAME } from '../platform/buildConfig.ts';
import type { DesktopShell } from './shell/desktopShell.ts';
import type { ShellWindow } from './shell/shellWindow.ts';
import { firstPdfArgument, startUrl } from './startArguments.ts';

const WINDOW = { width: 1440, height: 900, minWidth: 1120, minHeight: 720, background: '#eceff2', title: APP_NAME };
/** The dark theme's page colour, so a dark start shows no light window first. */
const DARK_BACKGROUND = '#17191d';

/** A development server's page, honoured only in development runs and only on this machine. */
export function devRendererUrl(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.NODE_ENV !== 'development' || !env.RENDERER_DEV_URL) return null;
  try {
    const url = new URL(env.RENDERER_DEV_URL);
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    return loopback && (url.protocol === 'http:' || url.protocol === 'https:') ? env.RENDERER_DEV_URL : null;
  } catch {
    return null;
  }
}

export class MainWindows {
  private mainWindow: ShellWindow | null = null;
  private readonly approved = new WeakSet<ShellWindow>();
  /** The one PDF waiting for the interface to open it. */
  private pendingFile: string | null = null;

  constructor(private readonly shell: DesktopShell) {}

  setPendingFile(file: string): void {
    this.pendingFile = file;
  }

  consumePendingFile(): string | null {
    const file = this.pendingFile;
    this.pendingFile = null;
    return file;
  }

  /** The main window while it is open, else the first open window, else none. */
  currentWindow(): ShellWindow | null {
    if (this.mainWindow && !this.mainWindow.isClosed()) return this.mainWindow;
    return this.shell.windows()[0] ?? null;
  }

  /** The theme of the settings, so the window and the page's first paint are in it. */
  async createWindow(theme?: Theme): Promise<ShellWindow> {
    const window = await this.shell.createWindow(theme === 'dark' ? { ...WINDOW, background: DARK_BACKGROUND } : WINDOW);
    this.mainWindow = window;
    window.once('ready-to-show', () => void window.maximize().catch(() => undefined));
    window.on('close', (event) => {
      if (this.approved.has(window)) return;
      event.preventDefault();
      window.send('app:ask-close');
    });
    // The page can take events once its bridge is connected: that is its first finished load.
    window.once('bridge-ready', () => {
      if (this.pendingFile) window.send('app:open-file', this.pendingFile);
    });
    window.once('closed', () => {
      if (this.mainWindow === window) this.mainWindow = null;
    });
    const dev = devRendererUrl();
    const url = dev ?? startUrl(this.shell.baseUrl, this.pendingFile, theme);
    if (this.shell.headless) this.shell.announcePageAddress(url);
    await window.loadUrl(url);
    return window;
  }

  /** Hands a PDF to the interface now, or keeps it for the next main window. */
  async deliverFile(file: string): Promise<void> {
    const window = this.currentWindow();
    if (!window) {
      this.pendingFile = file;
      return;
    }
    await this.bringForward(window);
    window.send('app:open-file', file);
  }

  async onLaterStart(argv: string[]): Promise<void> {
    const file = firstPdfArgument(argv);
    if (file) return this.deliverFile(file);
    const window = this.currentWindow();
    if (window) await this.bringForward(window);
  }

  /** A true reply closes the main window open at that moment, without asking again. */
  replyClose(proceed: unknown): void {
    if (proceed !== true || !this.mainWindow) return;
    this.approved.add(this.mainWindow);
    this.mainWindow.requestClose();
  }

  private async bringForward(window: ShellWindow): Promise<void> {
    try {
      if (await window.isMinimized()) await window.restore();
      await window.focus();
    } catch {
      // a window that went away meanwhile
    }
  }
}
