// The programs the benchmarks measure against, installed from the system's packages when missing (as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { CommandTimeoutError, run } from '../backend/platform/runProgram.ts';

/** Installs `packages` with apt-get, updating its lists once when the first try fails. */
export function installPackages(packages: readonly string[]): void {
  if (packages.length === 0) return;
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit' }).status === 0;
  if (!install()) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    if (!install()) throw new Error(`apt-get could not install ${packages.join(' ')}`);
  }
}

/** Installs the package of each [program, package] pair whose program does not start. */
export function installMissing(peers: readonly (readonly [program: string, pkg: string])[]): void {
  installPackages(peers.filter(([program]) => spawnSync(program, ['--version']).error).map(([, pkg]) => pkg));
}

/** How long LibreOffice may take over one PDF import before the benchmark reports it as unfinished. */
export const IMPORT_LIMIT_MS = 5 * 60_000;

/**
 * Seconds LibreOffice's PDF import of `input` takes, through `filter` into `format`, with its profile in
 * `profileDir` (one per benchmark, so it meets no other LibreOffice); undefined when it did not finish
 * within IMPORT_LIMIT_MS, its whole process tree then ended (its import of a long book can run for
 * half an hour and more).
 */
export async function libreOfficeImport(profileDir: string, filter: string, format: string, input: string, outputDir: string): Promise<number | undefined> {
  const profile = `-env:UserInstallation=${pathToFileURL(profileDir).href}`;
  const start = performance.now();
  try {
    await run('soffice', [profile, '--headless', `--infilter=${filter}`, '--convert-to', format, '--outdir', outputDir, input], { timeoutMs: IMPORT_LIMIT_MS });
  } catch (error) {
    if (error instanceof CommandTimeoutError) return undefined;
    throw error;
  }
  return (performance.now() - start) / 1000;
}

/** How a peer's time reads in a benchmark's line: its figure, or that it did not finish. */
export function peerFigure(seconds: number | undefined, figure: (seconds: number) => string): string {
  return seconds === undefined ? `did not finish within ${IMPORT_LIMIT_MS / 60_000} min` : figure(seconds);
}
