// The program started headless in a process of its own, as `npm start -- --headless` starts it,
// in a throw-away home, and reached over the bridge as its page reaches it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { statSync } from 'node:fs';
import type { ConversionTask, TaskOptions } from '../shared/tasks.ts';
import { connectPage, type TestPage } from '../test/bridgeTestClient.ts';
import { makeTempHome, type TempHome } from '../test/tempHome.ts';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const ADDRESS = /(http:\/\/127\.0\.0\.1:\d+\/[^/\s]+)\/index\.html/;
const ENDED: readonly string[] = ['completed', 'failed', 'cancelled'];

export interface RunningProgram {
  pid: number;
  page: TestPage;
  home: TempHome;
  /** Runs one task on `file` from `tasks.start` to its last record. */
  runTask(feature: string, file: string, options: TaskOptions): Promise<ConversionTask>;
  end(): Promise<void>;
}

export async function startProgram(): Promise<RunningProgram> {
  const home = makeTempHome();
  const child: ChildProcess = spawn(process.execPath, ['--import', path.join(REPO, 'node_modules/tsx/dist/loader.mjs'), path.join(REPO, 'backend/app/main.ts'), '--headless'], {
    cwd: home.root,
    env: home.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = ADDRESS.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the program ended (${code}) before it printed its address`)));
  });
  const page = await connectPage(baseUrl);
  const runTask = async (feature: string, file: string, options: TaskOptions): Promise<ConversionTask> => {
    const local = { id: `${path.basename(file)}-${Date.now()}`, path: file, name: path.basename(file), size: statSync(file).size, extension: '.pdf' };
    let started: ConversionTask | undefined;
    const early: ConversionTask[] = [];
    return new Promise<ConversionTask>((resolve, reject) => {
      const stop = page.api.tasks.onProgress((task) => {
        if (!started) early.push(task);
        else if (task.id === started.id && ENDED.includes(task.status)) {
          stop();
          resolve(task);
        }
      });
      page.api.tasks.start(feature, [local], options).then((task) => {
        started = task;
        const done = early.find((seen) => seen.id === task.id && ENDED.includes(seen.status));
        if (done) {
          stop();
          resolve(done);
        }
      }, reject);
    });
  };
  return {
    pid: child.pid!,
    page,
    home,
    runTask,
    end: async () => {
      page.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      home.remove();
    },
  };
}
