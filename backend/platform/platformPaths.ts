// Per-user data, Downloads and temporary folders, from the platform's own conventions.
// Each can be redirected through the environment, so tests never touch a real home folder.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { APP_NAME } from './buildConfig.ts';

function home(env: NodeJS.ProcessEnv): string {
  return env.HOME || env.USERPROFILE || os.homedir();
}

/** The folder in which the per-user data folders of all applications lie. */
export function userDataRoot(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === 'win32') return env.APPDATA || path.join(home(env), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return path.join(home(env), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home(env), '.config');
}

export function userDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(userDataRoot(env), APP_NAME);
}

export function downloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === 'linux') {
    if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR;
    try {
      const dir = execFileSync('xdg-user-dir', ['DOWNLOAD'], { env, encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      // xdg-user-dir answers the home folder itself when no Downloads folder is configured.
      if (dir && dir !== home(env)) return dir;
    } catch {
      // not installed: the default below
    }
  }
  return path.join(home(env), 'Downloads');
}

export function tempDir(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform === 'win32') return env.TEMP || env.TMP || os.tmpdir();
  return env.TMPDIR || '/tmp';
}

/** The user's own folder for sockets and the like: XDG_RUNTIME_DIR where set, else the temporary folder. */
export function runtimeDir(env: NodeJS.ProcessEnv = process.env): string {
  return (process.platform === 'linux' && env.XDG_RUNTIME_DIR) || tempDir(env);
}
