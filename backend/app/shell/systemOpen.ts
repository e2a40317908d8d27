// Hands addresses and files to the system: the browser, the default application, the file manager.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

function detached(command: string, args: string[]): void {
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // no such program: nothing to open it with
  }
}

function opener(): { command: string; prefix: string[] } {
  if (process.platform === 'win32') return { command: 'explorer.exe', prefix: [] };
  if (process.platform === 'darwin') return { command: 'open', prefix: [] };
  return { command: 'xdg-open', prefix: [] };
}

/** Opens a web address in the system browser without waiting for it. */
export function openExternal(url: string): void {
  const { command, prefix } = opener();
  detached(command, [...prefix, url]);
}

/** Opens a file with its default application; rejects with the system's error text. */
export function openPath(file: string): Promise<void> {
  const { command, prefix } = opener();
  return new Promise((resolve, reject) => {
    execFile(command, [...prefix, file], { encoding: 'utf8', timeout: 30_000 }, (err, _stdout, stderr) => {
      // explorer.exe answers 1 even when it opened the file.
      if (!err || process.platform === 'win32') return resolve();
      reject(new Error(stderr.trim() || err.message));
    });
  });
}

/** Shows the file selected in its folder; without a file manager that can, opens the folder. */
export function showItemInFolder(file: string): void {
  if (process.platform === 'win32') return detached('explorer.exe', [`/select,${file}`]);
  if (process.platform === 'darwin') return detached('open', ['-R', file]);
  execFile(
    'dbus-send',
    ['--session', '--dest=org.freedesktop.FileManager1', '--type=method_call', '/org/freedesktop/FileManager1', 'org.freedesktop.FileManager1.ShowItems', `array:string:${pathToFileURL(file).href}`, 'string:'],
    { timeout: 5000 },
    (err) => {
      if (err) detached('xdg-open', [path.dirname(file)]);
    },
  );
}

/** Opens a settings page of the system by its address; a failure is ignored. */
export function openSystemUri(uri: string): void {
  if (process.platform === 'win32') detached('explorer.exe', [uri]);
}
