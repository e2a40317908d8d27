// One instance per user: a local socket in the per-user data folder. A later start hands over
// its command line, with relative paths made absolute against its own working folder.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ensureDataFolder } from '../../platform/dataFolder.ts';
import { runtimeDir } from '../../platform/platformPaths.ts';

const MAX_UNIX_SOCKET_PATH = 100;

function errorCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

/** The folder, made when missing, if it is a real folder of this user that nobody else may enter; else null. */
function privateFolder(folder: string): string | null {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (err) {
    if (errorCode(err) !== 'EEXIST') return null;
  }
  const stat = lstatSync(folder);
  return stat.isDirectory() && stat.uid === process.getuid?.() && (stat.mode & 0o077) === 0 ? folder : null;
}

/**
 * Where the lock's socket lives: in the data folder, or, when that path is too long for a socket,
 * in a folder of this user's own below the runtime folder. Null when no such place can be had.
 */
export function socketPath(dataDir: string, runtimeRoot: string): string | null {
  const digest = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\orlim-${digest}`;
  const inData = path.join(dataDir, 'instance.sock');
  if (Buffer.byteLength(inData) < MAX_UNIX_SOCKET_PATH) return inData;
  const inRuntime = path.join(runtimeRoot, `orlim-${process.getuid?.()}`, `${digest}.sock`);
  if (Buffer.byteLength(inRuntime) >= MAX_UNIX_SOCKET_PATH) return null;
  return privateFolder(path.dirname(inRuntime)) && inRuntime;
}

/** True when nothing is at the path or it is a socket of this user: only then is it ours to talk to. */
function ownOrAbsent(socket: string): boolean {
  if (process.platform === 'win32') return true;
  try {
    const stat = lstatSync(socket);
    return stat.isSocket() && stat.uid === process.getuid?.();
  } catch (err) {
    return errorCode(err) === 'ENOENT';
  }
}

/** The command line as the running instance should see it: arguments that are paths made absolute. */
export function absoluteArgv(argv: string[], cwd: string): string[] {
  return argv.map((arg, i) => (i === 0 || arg.startsWith('-') ? arg : path.resolve(cwd, arg)));
}

export class SingleInstanceLock extends EventEmitter<{ 'second-instance': [argv: string[]] }> {
  private server: net.Server | null = null;
  private path: string | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly runtimeRoot = runtimeDir(),
  ) {
    super();
  }

  /**
   * True when this process now holds the lock, or runs alone because no private place for it could
   * be had; false after handing the command line to the holder.
   */
  async acquire(argv: string[], cwd: string): Promise<boolean> {
    ensureDataFolder(this.dataDir);
    this.path = socketPath(this.dataDir, this.runtimeRoot);
    if (!this.path || !ownOrAbsent(this.path)) {
      // Another user's socket would receive our file paths: start without the lock instead.
      console.warn('[single-instance] no private place for the instance socket; starting without it');
      return true;
    }
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.handOver(this.path, absoluteArgv(argv, cwd))) return false;
      if (await this.listen(this.path)) return true;
    }
    return false;
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }

  private handOver(socketFile: string, argv: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(socketFile);
      socket.setTimeout(3000);
      socket.once('connect', () => socket.end(JSON.stringify({ argv }) + '\n'));
      socket.once('close', (hadError) => resolve(!hadError && socket.bytesWritten > 0));
      socket.once('timeout', () => socket.destroy(new Error('timeout')));
      socket.once('error', () => resolve(false));
    });
  }

  private listen(socketFile: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (process.platform !== 'win32') {
        try {
          // Nobody answered on it: a socket file left by an instance that died.
          unlinkSync(socketFile);
        } catch {
          // not there
        }
      }
      const server = net.createServer((socket) => this.onLaterStart(socket));
      server.once('error', () => resolve(false));
      server.listen(socketFile, () => {
        if (process.platform !== 'win32') chmodSync(socketFile, 0o600);
        this.server = server;
        resolve(true);
      });
    });
  }

  private onLaterStart(socket: net.Socket): void {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 1024 * 1024) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('end', () => {
      try {
        const { argv } = JSON.parse(text) as { argv: unknown };
        if (Array.isArray(argv) && argv.every((a) => typeof a === 'string')) this.emit('second-instance', argv);
      } catch {
        // not a start of ours
      }
    });
  }
}
