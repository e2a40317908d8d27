// Starting outside programs: directly with an argument list, never through a shell, without a
// window, bounded in time, and ended with their whole process tree when they run late.
import { spawn } from 'node:child_process';

export class CommandTimeoutError extends Error {
  override name = 'CommandTimeoutError';
  constructor(command: string, timeoutMs: number) {
    super(`${command} 执行超时（${Math.round(timeoutMs / 1000)} 秒）`);
  }
}

/** A command that ended with a status other than 0; `status` is the exit code or the signal's name. */
export class CommandExitError extends Error {
  override name = 'CommandExitError';
  constructor(
    message: string,
    readonly status: number | string,
  ) {
    super(message);
  }
}

export interface RunOptions {
  /** Above 0: the process tree is ended and the run fails with `CommandTimeoutError` after this long. */
  timeoutMs?: number;
  /** Called after the tree of a late command has been ended; its failure is ignored. */
  onTimeout?: () => unknown;
  /** The command is stopped and the run fails once standard output or error output grows beyond this. */
  maxOutputBytes?: number;
  /** Open descriptors the child inherits as its descriptors 3, 4, … */
  inheritFds?: number[];
}

export interface RunResult {
  stdout: string;
  stderr: string;
}

/** Ends a process and everything it started; failures are ignored. */
export async function killProcessTree(pid: number | undefined): Promise<void> {
  if (!pid) return;
  if (process.platform === 'win32') {
    const ended = await new Promise<boolean>((resolve) => {
      const killer = spawn('taskkill', ['/PID', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true });
      killer.on('error', () => resolve(false));
      killer.on('close', () => resolve(true));
    });
    if (ended) return;
  }
  try {
    // Children are started in their own process group (below), so the negative id reaches all of them:
    // LibreOffice's wrapper leaves soffice.bin behind when only the wrapper is killed. Once the group is
    // gone its number may already belong to another program's process, which is left alone.
    process.kill(process.platform === 'win32' ? pid : -pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Runs a command to its end; settles once, on whichever of time-out, start failure and exit comes first. */
export function run(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  const { timeoutMs = 0, onTimeout, maxOutputBytes = Infinity, inheritFds = [] } = options;
  return new Promise<RunResult>((resolve, reject) => {
    const child = spawn(command, args, {
      shell: false,
      windowsHide: true,
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe', ...inheritFds],
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    const sizes = { stdout: 0, stderr: 0 };
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    const text = (chunks: Buffer[]): string => Buffer.concat(chunks).toString('utf8');

    const collect = (stream: 'stdout' | 'stderr', chunks: Buffer[]) => (chunk: Buffer) => {
      sizes[stream] += chunk.length;
      if (sizes[stream] > maxOutputBytes) {
        if (settled) return;
        void killProcessTree(child.pid);
        settle(() => reject(new Error(`${command} 输出超过 ${maxOutputBytes} 字节，已停止`)));
        return;
      }
      chunks.push(chunk);
    };
    child.stdout?.on('data', collect('stdout', stdout));
    child.stderr?.on('data', collect('stderr', stderr));

    if (timeoutMs > 0) {
      timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        void (async () => {
          await killProcessTree(child.pid);
          try {
            await onTimeout?.();
          } catch {
            // the time-out is the failure that counts
          }
          reject(new CommandTimeoutError(command, timeoutMs));
        })();
      }, timeoutMs);
    }

    child.on('error', (error) => settle(() => reject(error)));
    child.on('close', (code, signal) => {
      settle(() => {
        if (code === 0) {
          resolve({ stdout: text(stdout), stderr: text(stderr) });
          return;
        }
        const status = code ?? signal ?? 'unknown';
        const details = text(stderr).trim();
        reject(new CommandExitError(details || `${command} 执行失败，退出码 ${status}`, status));
      });
    });
  });
}
