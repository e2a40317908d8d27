import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CommandExitError, CommandTimeoutError, killProcessTree, run } from './runProgram.ts';

/** Running, as opposed to gone or a zombie waiting for a parent that may never reap it. */
function running(pid: number): boolean {
  const stat = fs.existsSync(`/proc/${pid}/stat`) ? fs.readFileSync(`/proc/${pid}/stat`, 'utf8') : '';
  return stat !== '' && !/^\d+ \(.*\) Z/.test(stat);
}

describe('run', () => {
  it('answers both outputs of a command that succeeds, with arguments passed untouched', async () => {
    const result = await run('sh', ['-c', 'printf "%s|" "$@"; printf "中文" >&2', 'sh', '$HOME', 'a b', "it's"]);
    expect(result).toEqual({ stdout: '$HOME|a b|it\'s|', stderr: '中文' });
  });

  it.each([
    { script: 'echo "  broken input  " >&2; exit 4', message: 'broken input', status: 4 },
    { script: 'exit 7', message: 'sh 执行失败，退出码 7', status: 7 },
  ])('fails a status other than 0 with $message', async ({ script, message, status }) => {
    const failure = run('sh', ['-c', script]);
    await expect(failure).rejects.toThrow(CommandExitError);
    await expect(failure).rejects.toMatchObject({ message, status });
  });

  it('fails a command that cannot start with its own error', async () => {
    await expect(run('/nonexistent/program', [])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('ends the whole process tree of a late command, then calls onTimeout', async () => {
    const pidFile = `/tmp/run-test-${process.pid}-${Date.now()}`;
    let timedOut = false;
    // The grandchild is what LibreOffice's wrapper leaves behind: killing only the wrapper would miss it.
    const failure = run('sh', ['-c', `sleep 30 & echo $! > ${pidFile}; wait`], {
      timeoutMs: 400,
      onTimeout: () => {
        timedOut = true;
        throw new Error('ignored');
      },
    });
    await expect(failure).rejects.toThrow(CommandTimeoutError);
    await expect(failure).rejects.toThrow('sh 执行超时（0 秒）');
    const grandchild = Number(fs.readFileSync(pidFile, 'utf8'));
    fs.rmSync(pidFile);
    expect(timedOut).toBe(true);
    await expect.poll(() => running(grandchild)).toBe(false);
  });

  it('rounds the time-out to whole seconds in its message', () => {
    expect(new CommandTimeoutError('soffice', 180_000).message).toBe('soffice 执行超时（180 秒）');
    expect(new CommandTimeoutError('reg', 1_500).message).toBe('reg 执行超时（2 秒）');
  });

  it('stops a command that writes more than the output limit', async () => {
    const started = Date.now();
    await expect(run('sh', ['-c', 'yes'], { maxOutputBytes: 64 * 1024 })).rejects.toThrow(/输出超过 65536 字节/);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('killProcessTree', () => {
  // A process in this test's own group holds a number that names no group: what a finished
  // command's number becomes once the system gives it to another program's process.
  it('leaves alone a process whose number names no process group', async () => {
    const bystander = spawn('sleep', ['30'], { stdio: 'ignore' });
    const ended = new Promise<NodeJS.Signals | null>((resolve) => bystander.on('exit', (_code, signal) => resolve(signal)));
    await killProcessTree(bystander.pid);
    // Had the bystander been sent SIGKILL, that would be how it ended.
    bystander.kill('SIGTERM');
    expect(await ended).toBe('SIGTERM');
  });
});
