// Removes the window manager's frame from a browser's windows on X11: the window's motif hints
// say "no decorations", which window managers read when the property changes. The windows are
// found by the browser's process ids in the window manager's client list. Names their class too.
import { promises as fsp } from 'node:fs';
import { createClient, type XClient, type XDisplay } from 'x11';

const ANY_PROPERTY_TYPE = 0;
const PROP_MODE_REPLACE = 0;
const MWM_HINTS_DECORATIONS = 2;
const XA_STRING = 31;
const XA_WM_CLASS = 67;

export function connect(display: string): Promise<XDisplay> {
  return new Promise((resolve, reject) => {
    const client = createClient({ display }, (err, opened) => (err ? reject(err) : resolve(opened)));
    client.on('error', reject);
  });
}

/** One request to the server, its answer as a promise. */
export function call<T>(run: (callback: (err: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run((err, value) => (err ? reject(err) : resolve(value))));
}

function atom(client: XClient, name: string): Promise<number> {
  return call<number>((cb) => client.InternAtom(false, name, cb));
}

async function cardinals(client: XClient, window: number, property: number): Promise<number[]> {
  const { data } = await call<{ data: Buffer }>((cb) => client.GetProperty(0, window, property, ANY_PROPERTY_TYPE, 0, 1 << 16, cb));
  const values: number[] = [];
  for (let i = 0; i + 4 <= data.length; i += 4) values.push(data.readUInt32LE(i));
  return values;
}

/** Process ids of a Chromium started with this profile folder. */
export async function browserPids(userDataDir: string): Promise<Set<number>> {
  const flag = `--user-data-dir=${userDataDir}`;
  const pids = new Set<number>();
  for (const entry of await fsp.readdir('/proc').catch(() => [])) {
    if (!/^\d+$/.test(entry)) continue;
    const args = await fsp.readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (args.split('\0').includes(flag)) pids.add(Number(entry));
  }
  return pids;
}

export interface FrameRemoval {
  display: string;
  pids: Set<number>;
  /** Looks at the client list this many times before giving up: the window may not be mapped yet. */
  attempts: number;
  wait: () => Promise<void>;
}

/** Answers the windows whose frame was turned off; none when the browser's window never showed. */
export async function removeFrame({ display, pids, attempts, wait }: FrameRemoval): Promise<number[]> {
  const { client, screen } = await connect(display);
  try {
    const [clientList, wmPid, motif] = await Promise.all([atom(client, '_NET_CLIENT_LIST'), atom(client, '_NET_WM_PID'), atom(client, '_MOTIF_WM_HINTS')]);
    for (let attempt = 0; attempt < attempts; attempt++) {
      const found: number[] = [];
      for (const window of await cardinals(client, screen[0].root, clientList)) {
        const [pid] = await cardinals(client, window, wmPid).catch(() => []);
        if (pids.has(pid)) found.push(window);
      }
      if (found.length > 0) {
        const hints = Buffer.alloc(20);
        hints.writeUInt32LE(MWM_HINTS_DECORATIONS, 0);
        for (const window of found) client.ChangeProperty(PROP_MODE_REPLACE, window, motif, motif, 32, hints);
        // A round trip: the changes have reached the server once this answers.
        await cardinals(client, found[0], motif);
        return found;
      }
      await wait();
    }
    return [];
  } finally {
    client.terminate();
  }
}

/** Sets the windows' WM_CLASS to `name` for both its instance and its class. */
export async function setWindowClass(display: string, windows: readonly number[], name: string): Promise<void> {
  if (windows.length === 0) return;
  const { client } = await connect(display);
  try {
    const value = Buffer.from(`${name}\0${name}\0`, 'latin1');
    for (const window of windows) client.ChangeProperty(PROP_MODE_REPLACE, window, XA_WM_CLASS, XA_STRING, 8, value);
    // A round trip: the changes have reached the server once this answers.
    await call((cb) => client.GetProperty(0, windows[0], XA_WM_CLASS, ANY_PROPERTY_TYPE, 0, 64, cb));
  } finally {
    client.terminate();
  }
}
