// The page's origin includes the port, and local storage is kept per origin: a restart must come
// back on the same port, and move only when another program holds it.
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp } from '../backend/app/startup.ts';
import { makeTempHome } from '../test/tempHome.ts';

const home = makeTempHome();
afterAll(() => home.remove());

async function originOfOneRun(): Promise<string> {
  const app = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env });
  if (!app) throw new Error('lock refused');
  const origin = app.shell.origin;
  await app.shell.quit();
  return origin;
}

describe('the user’s port', () => {
  it('is kept across restarts and given up only when taken', async () => {
    const first = await originOfOneRun();
    expect(await originOfOneRun()).toBe(first);
    const squatter = net.createServer().listen(Number(new URL(first).port), '127.0.0.1');
    await new Promise((resolve) => squatter.once('listening', resolve));
    try {
      const moved = await originOfOneRun();
      expect(moved).not.toBe(first);
      expect(await originOfOneRun()).toBe(moved);
    } finally {
      squatter.close();
    }
  });
});
