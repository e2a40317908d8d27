// The programs the benchmarks measure against, installed from the system's packages when missing (as root).
import { execFileSync, spawnSync } from 'node:child_process';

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
