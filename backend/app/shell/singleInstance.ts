// One instance per user: a local socket in the per-user data folder. A later start hands over
// its command line, with relative paths made absolute against its own working folder.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MAX_UNIX_SOCKET_PATH = 100;

function socketPath(dataDir: string): string {
  const digest = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  if (process.platform === 'win32') return `\\\\.\\pipe\\orlim-${digest}`;
  const inData = path.join(dataDir, 'instance.sock');
  return Buffer.byteLength(inData) < MAX_UNIX_SOCKET_PATH ? inData : path.join(os.tmpdir(), `orlim-${digest}.sock`);
}

/** The command line as the running instance should see it: arguments that are paths made absolute. */
export function absoluteArgv(argv: string[], cwd: string): string[] {
  return argv.map((arg, i) => (i === 0 || arg.startsWith('-') ? arg : path.resolve(cwd, arg)));
}

export class SingleInstanceLock extends EventEmitter<{ 'second-instance': [argv: string[]] }> {
  private server: net.Server | null = null;
  private readonly path: string;

  constructor(private readonly dataDir: string) {
    super();
    this.path = socketPath(dataDir);
  }

  /** True when this process now holds the lock; false after handing the command line to the holder. */
  async acquire(argv: string[], cwd: string): Promise<boolean> {
    mkdirSync(this.dataDir, { recursive: true });
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.handOver(absoluteArgv(argv, cwd))) return false;
      if (await this.listen()) return true;
    }
    return false;
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }

  private handOver(argv: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.path);
      socket.setTimeout(3000);
      socket.once('connect', () => socket.end(JSON.stringify({ argv }) + '\n'));
      socket.once('close', (hadError) => resolve(!hadError && socket.bytesWritten > 0));
      socket.once('timeout', () => socket.destroy(new Error('timeout')));
      socket.once('error', () => resolve(false));
    });
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve) => {
      if (process.platform !== 'win32') {
        try {
          // Nobody answered on it: a socket file left by an instance that died.
          unlinkSync(this.path);
        } catch {
          // not there
        }
      }
      const server = net.createServer((socket) => this.onLaterStart(socket));
      server.once('error', () => resolve(false));
      server.listen(this.path, () => {
        if (process.platform !== 'win32') chmodSync(this.path, 0o600);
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
