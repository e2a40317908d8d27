// A screen of its own for tests of the real window: Xvfb with the openbox window manager, the
// frame extents openbox reports, and a pointer moved and pressed through the XTEST extension.
import { spawn, type ChildProcess } from 'node:child_process';
import { createClient, type XClient } from 'x11';

interface XTest {
  ButtonPress: number;
  ButtonRelease: number;
  MotionNotify: number;
  FakeInput(type: number, detail: number, time: number, window: number, x: number, y: number): void;
}

type Client = XClient & {
  require(name: 'xtest', callback: (err: Error | null, ext: XTest) => void): void;
  GetInputFocus(callback: (err: Error | null, focus: unknown) => void): void;
};

export interface X11Screen {
  display: string;
  /** The window manager's client windows with the process each belongs to. */
  clientWindows(): Promise<{ id: number; pid: number }[]>;
  frameExtents(window: number): Promise<number[]>;
  /** WM_CLASS: the instance name, then the class. */
  windowClass(window: number): Promise<string[]>;
  pointerTo(x: number, y: number): Promise<void>;
  button(down: boolean): Promise<void>;
  close(): Promise<void>;
}

function call<T>(run: (callback: (err: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((err, value) => (err ? reject(err) : resolve(value))));
}

function displayNumber(server: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (;;) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function startX11Screen(width = 1600, height = 1000): Promise<X11Screen> {
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await displayNumber(server);
  const opened = await call<{ client: XClient; screen: { root: number }[] }>((cb) => createClient({ display }, cb));
  const client = opened.client as Client;
  const root = opened.screen[0].root;
  const atom = (name: string) => call<number>((cb) => client.InternAtom(false, name, cb));
  const cardinals = async (window: number, name: string) => {
    const prop = await call<{ data: Buffer }>(async (cb) => client.GetProperty(0, window, await atom(name), 0, 0, 64, cb));
    return Array.from({ length: prop.data.length / 4 }, (_, i) => prop.data.readUInt32LE(i * 4));
  };
  const wm = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  // The window manager is up once it names its check window on the root.
  await until(async () => (await cardinals(root, '_NET_SUPPORTING_WM_CHECK')).length > 0);
  const xtest = await call<XTest>((cb) => client.require('xtest', cb));
  const roundTrip = () => call((cb) => client.GetInputFocus(cb)).then(() => undefined);
  return {
    display,
    clientWindows: async () =>
      Promise.all((await cardinals(root, '_NET_CLIENT_LIST')).map(async (id) => ({ id, pid: (await cardinals(id, '_NET_WM_PID'))[0] }))),
    frameExtents: (window) => cardinals(window, '_NET_FRAME_EXTENTS'),
    windowClass: async (window) => {
      const prop = await call<{ data: Buffer }>(async (cb) => client.GetProperty(0, window, await atom('WM_CLASS'), 0, 0, 1024, cb));
      return prop.data.toString('latin1').split('\0').filter(Boolean);
    },
    async pointerTo(x, y) {
      xtest.FakeInput(xtest.MotionNotify, 0, 0, root, Math.round(x), Math.round(y));
      await roundTrip();
    },
    async button(down) {
      xtest.FakeInput(down ? xtest.ButtonPress : xtest.ButtonRelease, 1, 0, root, 0, 0);
      await roundTrip();
    },
    async close() {
      client.terminate();
      wm.kill();
      server.kill();
      await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)));
    },
  };
}
