// The interface's build record, made when the page is built: the package's version, the first
// seven hex digits of the MD5 of every page source (path and content, in path order) and the
// build's local time to the minute.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface BuildRecord {
  version: string;
  fingerprint: string;
  builtAt: string;
}

const SOURCE_FOLDERS = ['interface', 'bridge', 'shared'];
const SOURCE_FILE = /\.(ts|tsx|css|html)$/;

function sourceFiles(root: string): string[] {
  return SOURCE_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => SOURCE_FILE.test(name) && !/\.test\./.test(name))
      .map((name) => path.join(folder, name).split(path.sep).join('/')),
  ).sort();
}

export function sourceFingerprint(root: string): string {
  const digest = createHash('md5');
  for (const file of sourceFiles(root)) digest.update(file).update('\0').update(readFileSync(path.join(root, file))).update('\0');
  return digest.digest('hex').slice(0, 7);
}

const two = (n: number) => String(n).padStart(2, '0');

export function minuteStamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function buildRecord(root: string, at: Date = new Date()): BuildRecord {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return { version, fingerprint: sourceFingerprint(root), builtAt: minuteStamp(at) };
}

/** The page's compile-time constants, for every build of page code (the page, test bundles, units). */
export function buildDefines(root: string): Record<string, string> {
  return { __ORLIM_BUILD__: JSON.stringify(buildRecord(root)) };
}
