// A throw-away home folder with the environment pointing every per-user folder into it.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TempHome {
  root: string;
  env: NodeJS.ProcessEnv;
  remove(): void;
}

export function makeTempHome(): TempHome {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orlim-home-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: root,
    XDG_CONFIG_HOME: path.join(root, '.config'),
    XDG_DOWNLOAD_DIR: path.join(root, 'Downloads'),
    TMPDIR: path.join(root, 'tmp'),
  };
  mkdirSync(env.XDG_DOWNLOAD_DIR!, { recursive: true });
  mkdirSync(env.TMPDIR!, { recursive: true });
  // A browser's helper processes may still write into its profile just after it closed.
  return { root, env, remove: () => rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }) };
}
