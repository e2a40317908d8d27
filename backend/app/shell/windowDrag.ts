// A window moved with the pointer held on the page's drag region. The page's screen coordinates
// are worked out from where the page believes its window is, which lags the window's own moves:
// where the pointer can be asked of the display server, the drag follows that instead.
import type { WindowDragPhase } from '../../../shared/bridgeProtocol.ts';

export interface DragBounds {
  left: number;
  top: number;
  /** The window's outer width in the browser's units. */
  width: number;
  /** Only a window in its normal state is moved. */
  movable: boolean;
}

export interface ScreenPointer {
  /** The pointer on the screen, in the display's pixels. */
  position(): Promise<{ x: number; y: number }>;
  /** The window's outer width in the display's pixels. */
  windowWidth(): Promise<number>;
}

export interface DragTarget {
  bounds(): Promise<DragBounds>;
  moveTo(place: { left: number; top: number }): Promise<void>;
  /** The display server's pointer, when there is one to ask. */
  pointer(): Promise<ScreenPointer | null>;
  isClosed(): boolean;
}

interface DragStart {
  left: number;
  top: number;
  x: number;
  y: number;
  /** Display pixels per browser unit. */
  scale: number;
  pointer: ScreenPointer | null;
}

export class WindowDrag {
  private start: Promise<DragStart | null> | null = null;
  /** The latest place asked for while a move is still on its way; earlier ones are skipped. */
  private target: { left: number; top: number } | null = null;
  private moving = false;

  constructor(private readonly window: DragTarget) {}

  /** The page's report of the pointer, in screen coordinates of its own. */
  async report(phase: WindowDragPhase, screenX: number, screenY: number): Promise<void> {
    if (phase === 'start') {
      this.start = this.begin(screenX, screenY);
      return;
    }
    const start = await this.start;
    if (phase === 'end') this.start = null;
    if (!start) return;
    const page = { x: screenX * start.scale, y: screenY * start.scale };
    const at = start.pointer ? await start.pointer.position().catch(() => page) : page;
    this.target = { left: Math.round(start.left + (at.x - start.x) / start.scale), top: Math.round(start.top + (at.y - start.y) / start.scale) };
    if (this.moving) return;
    this.moving = true;
    try {
      while (this.target && !this.window.isClosed()) {
        const place = this.target;
        this.target = null;
        await this.window.moveTo(place);
      }
    } finally {
      this.moving = false;
    }
  }

  /** Until the window moves the page's figures are right: they anchor the drag, in the display's pixels. */
  private async begin(screenX: number, screenY: number): Promise<DragStart | null> {
    const bounds = await this.window.bounds();
    if (!bounds.movable) return null;
    const pointer = await this.window.pointer().catch(() => null);
    const width = pointer ? await pointer.windowWidth().catch(() => 0) : 0;
    const scale = width > 0 && bounds.width > 0 ? width / bounds.width : 1;
    return { left: bounds.left, top: bounds.top, x: screenX * scale, y: screenY * scale, scale, pointer };
  }
}
