// The programs the benchmarks measure against, installed from the system's packages when missing (as root).
import { execFileSync, spawnSync } from 'node:child_process';

/** Installs the package of each [program, package] pair whose program does not start. */
export function installMissing(peers: readonly (readonly [program: string, pkg: string])[]): void {
  const missing = peers.filter(([program]) => spawnSync(program, ['--version']).error).map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit' }).status === 0;
  if (!install()) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    if (!install()) throw new Error(`apt-get could not install ${missing.join(' ')}`);
  }
}
