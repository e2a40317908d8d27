// The close handshake seen from the interface's side of the bridge: every close asks, a false
// reply keeps the window, a true one closes it and the program quits with its last window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../backend/app/startup.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { makeTempHome } from '../test/tempHome.ts';

const home = makeTempHome();
let app: RunningApp;
let page: TestPage;
let asked = 0;

beforeAll(async () => {
  const started = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env });
  if (!started) throw new Error('lock refused');
  app = started;
  page = await connectPage(app.shell.baseUrl);
  page.api.app.onAskClose(() => asked++);
});

afterAll(async () => {
  page?.close();
  await app?.shell.quit();
  home.remove();
});

describe('close handshake', () => {
  it('asks on every close and keeps the window after a false reply', async () => {
    await page.api.app.close();
    await expect.poll(() => asked).toBe(1);
    page.api.app.replyClose(false);
    await page.api.app.close();
    await expect.poll(() => asked).toBe(2);
    expect(app.shell.windows()).toHaveLength(1);
  });

  it('closes on a true reply without asking again, and the program quits', async () => {
    page.api.app.replyClose(true);
    await app.quitted;
    expect(asked).toBe(2);
    expect(app.shell.windows()).toHaveLength(0);
  });
});
