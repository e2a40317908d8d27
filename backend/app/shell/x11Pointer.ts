// The pointer and a window's size asked of the X server, over a connection kept for the window's life.
import type { XClient } from 'x11';
import { call, connect } from './x11Frame.ts';
import type { ScreenPointer } from './windowDrag.ts';

export class X11Pointer implements ScreenPointer {
  private constructor(
    private readonly client: XClient,
    private readonly root: number,
    private readonly window: number,
  ) {}

  static async open(display: string, window: number): Promise<X11Pointer> {
    const { client, screen } = await connect(display);
    return new X11Pointer(client, screen[0].root, window);
  }

  async position(): Promise<{ x: number; y: number }> {
    const { rootX, rootY } = await call<{ rootX: number; rootY: number }>((cb) => this.client.QueryPointer(this.root, cb));
    return { x: rootX, y: rootY };
  }

  async windowWidth(): Promise<number> {
    return (await call<{ width: number }>((cb) => this.client.GetGeometry(this.window, cb))).width;
  }

  close(): void {
    this.client.terminate();
  }
}
