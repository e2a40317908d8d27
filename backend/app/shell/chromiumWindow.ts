// A desktop window drawn by Chromium in app mode, driven over the DevTools protocol on a pipe.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowDragPhase } from '../../../shared/bridgeProtocol.ts';
import { errorText } from '../../../shared/failures.ts';
import { writeFileAtomic } from '../../platform/atomicFile.ts';
import { ShellWindow, type WindowOptions } from './shellWindow.ts';
import { WindowDrag } from './windowDrag.ts';
import { browserPids, removeFrame, setWindowClass } from './x11Frame.ts';
import { X11Pointer } from './x11Pointer.ts';

export interface ChromiumWindowOptions extends WindowOptions {
  executablePath: string;
  userDataDir: string;
  /** Without a screen: for tests. */
  headless?: boolean;
  /** Extra script run before the page's own (the bridge, when the page is served from elsewhere). */
  initScript?: string;
  /** Addresses of new windows the page asked for: handed to the system browser by the caller. */
  onOpenRequest: (url: string) => void;
}

const FIRST_PAINT_TIMEOUT_MS = 5000;
/** The browser maps its window shortly after start: look for it for up to 5 s. */
const FRAME_LOOKS = 100;
const FRAME_LOOK_INTERVAL_MS = 50;
const PAINT_EVENTS = new Set(['firstPaint', 'firstContentfulPaint', 'firstMeaningfulPaint']);
/** The window's X class, which the desktop groups and names windows by. */
const WINDOW_CLASS = 'orlim-pdf';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

function stripFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function blankPage(background: string, title: string): string {
  const html = `<!doctype html><title>${title}</title><body style="margin:0;background:${background}"></body>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** A browser in another language than the page offers to translate the Chinese interface. */
async function turnOffTranslation(userDataDir: string): Promise<void> {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    prefs = JSON.parse(await fsp.readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // a new profile
  }
  prefs.translate = { ...(prefs.translate as object | undefined), enabled: false };
  await writeFileAtomic(file, JSON.stringify(prefs));
}

export class ChromiumWindow extends ShellWindow {
  private shownUrl: string | null = null;
  private readyToShow = false;
  /** The browser's window on the X server, once its frame is off; its pointer is opened at the first drag. */
  private x11Window: { display: string; id: number } | null = null;
  private x11Pointer: Promise<X11Pointer> | null = null;
  private readonly dragging = new WindowDrag({
    bounds: async () => {
      const { left, top, width, windowState } = await this.bounds();
      return { left, top, width, movable: windowState === 'normal' };
    },
    moveTo: async (place) => void (await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: place })),
    pointer: () => this.screenPointer(),
    isClosed: () => this.isClosed(),
  });

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly options: ChromiumWindowOptions,
  ) {
    super();
  }

  static async open(options: ChromiumWindowOptions): Promise<ChromiumWindow> {
    const args = [
      `--app=${blankPage(options.background, options.title)}`,
      `--window-size=${options.width},${options.height}`,
      // Chromium's own class otherwise; the instance name it takes from the start address.
      `--class=${WINDOW_CLASS}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--disable-features=Translate,MediaRouter',
    ];
    // Chromium refuses to start as root with its sandbox on (users are never root); --test-type
    // keeps its warning bar out of the window.
    if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
    await turnOffTranslation(options.userDataDir);
    // Loaded with the first window: some 90 MB that a program without one never needs.
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(options.userDataDir, {
      executablePath: options.executablePath,
      headless: options.headless ?? false,
      viewport: null,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      locale: 'zh-CN',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const window = new ChromiumWindow(context, page, cdp, windowId, options);
    await window.install();
    if (!options.headless) void window.removeSystemFrame();
    return window;
  }

  private async install(): Promise<void> {
    const { context, page, cdp, options } = this;
    await context.addInitScript({
      content: `globalThis.__desktopWindowId = ${JSON.stringify(this.id)};\n${options.initScript ?? ''}`,
    });

    // New windows: close every one at once; what the page asked to open is reported by the opener.
    context.on('page', (other) => {
      if (other !== page) void other.close().catch(() => undefined);
    });
    cdp.on('Page.windowOpen', (event: { url: string }) => options.onOpenRequest(event.url));

    // Navigation away from the shown address is aborted; a reload of it proceeds.
    cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string }; frameId: string }) => {
      const allowed = this.shownUrl === null || stripFragment(event.request.url) === stripFragment(page.url()) || stripFragment(event.request.url) === stripFragment(this.shownUrl);
      const command = allowed
        ? cdp.send('Fetch.continueRequest', { requestId: event.requestId })
        : cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      command.catch(() => undefined);
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });

    cdp.on('Page.lifecycleEvent', (event: { name: string }) => {
      if (this.shownUrl && PAINT_EVENTS.has(event.name)) this.markReadyToShow();
    });
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });

    // A close from the frame, Alt+F4 or Ctrl+W runs the page's beforeunload guard, which asks us.
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return;
      void dialog.dismiss().catch(() => undefined);
      this.requestClose();
    });
    page.on('crash', () => {
      for (const connection of this.connections) connection.close();
    });
    context.on('close', () => void this.destroy());
  }

  /** The page draws its own title bar; where the window manager keeps its frame the window still works.
   *  The instance name Chromium gives an app window comes from its start address: it is named here. */
  private async removeSystemFrame(): Promise<void> {
    const display = process.env.DISPLAY;
    if (process.platform !== 'linux' || !display) return;
    try {
      const pids = await browserPids(this.options.userDataDir);
      const wait = () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_LOOK_INTERVAL_MS));
      const windows = await removeFrame({ display, pids, attempts: FRAME_LOOKS, wait });
      if (windows.length > 0) this.x11Window = { display, id: windows[0] };
      await setWindowClass(display, windows, WINDOW_CLASS);
    } catch (err) {
      console.error('[window] the system frame or class stays:', errorText(err));
    }
  }

  private markReadyToShow(): void {
    if (this.readyToShow) return;
    this.readyToShow = true;
    this.emit('ready-to-show');
  }

  async loadUrl(url: string): Promise<void> {
    this.shownUrl = url;
    // A page that never paints must still show its window.
    setTimeout(() => this.markReadyToShow(), FIRST_PAINT_TIMEOUT_MS).unref();
    await this.page.goto(this.shownUrl, { waitUntil: 'commit' });
  }

  /** The playwright page, for tests that drive the window like a user. */
  get testPage(): Page {
    return this.page;
  }

  private screenPointer(): Promise<X11Pointer | null> {
    const window = this.x11Window;
    if (!window) return Promise.resolve(null);
    this.x11Pointer ??= X11Pointer.open(window.display, window.id);
    // A server that refused is asked again at the next drag.
    return this.x11Pointer.catch((err: unknown) => {
      this.x11Pointer = null;
      throw err;
    });
  }

  protected async closeNative(): Promise<void> {
    void this.x11Pointer?.then((pointer) => pointer.close(), () => undefined);
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
    await this.context.close().catch(() => undefined);
  }

  private async bounds(): Promise<{ left: number; top: number; width: number; windowState: WindowState }> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { left: number; top: number; width: number; windowState: WindowState };
    };
    return bounds;
  }

  private async state(): Promise<WindowState> {
    return (await this.bounds()).windowState;
  }

  private async setState(windowState: WindowState): Promise<void> {
    if (this.isClosed()) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    // A minimised window has to come back before it can change state again.
    if ((await this.state()) === 'minimized') await this.setState('normal');
    await this.setState('maximized');
  }

  async unmaximize(): Promise<void> {
    await this.setState('normal');
  }

  async restore(): Promise<void> {
    if ((await this.state()) === 'minimized') await this.setState('normal');
  }

  async focus(): Promise<void> {
    if (!this.isClosed()) await this.page.bringToFront();
  }

  async isMinimized(): Promise<boolean> {
    return (await this.state()) === 'minimized';
  }

  async isMaximized(): Promise<boolean> {
    return (await this.state()) === 'maximized';
  }

  async enforceMinimumSize(outerWidth: number, outerHeight: number): Promise<void> {
    const { minWidth, minHeight } = this.options;
    if (outerWidth >= minWidth && outerHeight >= minHeight) return;
    if ((await this.state()) !== 'normal') return;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: Math.max(outerWidth, minWidth), height: Math.max(outerHeight, minHeight) },
    });
  }

  async drag(phase: WindowDragPhase, screenX: number, screenY: number): Promise<void> {
    await this.dragging.report(phase, screenX, screenY);
  }

  async resolveDroppedFiles(dropId: number, count: number): Promise<string[]> {
    const paths: string[] = [];
    // No more look-ups than the drop holds files, whatever count the page claimed.
    const { result: held } = (await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis.__desktopDrops?.get(${Number(dropId)})?.length ?? 0`,
      returnByValue: true,
    })) as { result: { value?: unknown } };
    const files = Math.min(count, Number.isSafeInteger(held.value) ? (held.value as number) : 0);
    for (let i = 0; i < files; i++) {
      const { result } = (await this.cdp.send('Runtime.evaluate', {
        expression: `globalThis.__desktopDrops?.get(${Number(dropId)})?.[${i}]`,
      })) as { result: { objectId?: string } };
      if (!result.objectId) {
        paths.push('');
        continue;
      }
      try {
        const { path } = (await this.cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as { path: string };
        paths.push(path ?? '');
      } catch {
        paths.push('');
      } finally {
        await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      }
    }
    return paths;
  }
}
