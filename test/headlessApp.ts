// The back end started without a window in a throw-away home, reached over the bridge as a page
// would; and conversion tasks run through it to their end.
import { statSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { ConversionTask, TaskOptions } from '../shared/tasks.ts';
import { startApp, type RunningApp, type StartOptions } from '../backend/app/startup.ts';
import { connectPage, type TestPage } from './bridgeTestClient.ts';
import { makeTempHome, type TempHome } from './tempHome.ts';

export interface HeadlessApp {
  home: TempHome;
  app: RunningApp;
  page: TestPage;
  /** Closes the page, quits the program and removes its home. */
  end(): Promise<void>;
}

export interface HeadlessStart extends Pick<StartOptions, 'dialogs'> {
  /** What the home holds before the program starts. */
  prepare?: (home: TempHome) => void;
}

export async function startHeadlessApp({ prepare, ...options }: HeadlessStart = {}): Promise<HeadlessApp> {
  const home = makeTempHome();
  prepare?.(home);
  const app = await startApp({ argv: ['main.ts', '--headless'], cwd: home.root, env: home.env, ...options });
  if (!app) throw new Error('lock refused');
  const page = await connectPage(app.shell.baseUrl);
  return {
    home,
    app,
    page,
    end: async () => {
      page.close();
      await app.shell.quit();
      home.remove();
    },
  };
}

const ENDED: readonly string[] = ['completed', 'failed', 'cancelled'];

/** Starts a task on one PDF and answers its last record. */
export async function runTaskToEnd(page: TestPage, feature: string, file: string, options: TaskOptions): Promise<ConversionTask> {
  const tasks: ConversionTask[] = [];
  const stop = page.api.tasks.onProgress((task) => tasks.push(task));
  try {
    const local = { id: `${path.basename(file)}-${Date.now()}`, path: file, name: path.basename(file), size: statSync(file).size, extension: '.pdf' };
    const started = await page.api.tasks.start(feature, [local], options);
    const ended = () => tasks.find((task) => task.id === started.id && ENDED.includes(task.status));
    await expect.poll(ended, { timeout: 90_000 }).toBeTruthy();
    return ended()!;
  } finally {
    stop();
  }
}
