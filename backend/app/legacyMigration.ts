// Copies the data files of an older installation's folder into today's data folder, once, never
// replacing a file that exists. Wiring: migrateLegacyUserData(userDataDir()) at start-up before the
// data store; readMigrationInfo(userDataDir()) answers app:migration. Neither ever throws.
import fs from 'node:fs';
import path from 'node:path';
import type { MigrationInfo } from '../../shared/app.ts';
import { writeFileAtomicSync } from '../platform/atomicFile.ts';
import { isRecord } from '../../shared/plainRecord.ts';
import { userDataDir } from '../platform/platformPaths.ts';

export const LEGACY_DIR_NAMES = ['pdf-vessun', 'PDF-Vessun-Tool', 'pdfvessun'] as const;
export const KNOWN_DATA_FILES = ['app-data.json', 'settings.json', 'recent-files.json', 'recent.json'] as const;
export const MARKER_FILE = 'migration-done.json';
export const ERROR_LOG = 'migration-error.log';
export const COPIED_EXTENSIONS = ['.json', '.dat'] as const;

const empty = (): MigrationInfo => ({ migrated: false, from: null, at: null, files: [] });

function isRegularFile(file: string): boolean {
  // lstat: a link in an old folder is not copied through.
  return fs.lstatSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

function samePath(a: string, b: string): boolean {
  const [x, y] = [path.resolve(a), path.resolve(b)];
  return process.platform === 'win32' ? x.toLowerCase() === y.toLowerCase() : x === y;
}

export function readMigrationInfo(dataDir: string = userDataDir()): MigrationInfo {
  try {
    const marker: unknown = JSON.parse(fs.readFileSync(path.join(dataDir, MARKER_FILE), 'utf8'));
    if (!isRecord(marker)) return empty();
    const { from, at, files } = marker;
    if (typeof from !== 'string' || from === '') return empty();
    return {
      migrated: true,
      from,
      at: typeof at === 'string' ? at : null,
      files: Array.isArray(files) ? files.filter((name): name is string => typeof name === 'string') : [],
    };
  } catch {
    return empty();
  }
}

/** The files worth copying from one old folder: known names first, then other data files as listed. */
function candidatesIn(legacyDir: string): string[] {
  const names = new Set<string>(KNOWN_DATA_FILES.filter((name) => isRegularFile(path.join(legacyDir, name))));
  for (const entry of fs.readdirSync(legacyDir, { withFileTypes: true })) {
    if (entry.name === MARKER_FILE || entry.name === ERROR_LOG || !entry.isFile()) continue;
    if ((COPIED_EXTENSIONS as readonly string[]).includes(path.extname(entry.name).toLowerCase())) names.add(entry.name);
  }
  return [...names];
}

function migrate(dataDir: string): MigrationInfo {
  const done = readMigrationInfo(dataDir);
  if (done.migrated) return done;
  fs.mkdirSync(dataDir, { recursive: true });
  for (const legacyName of LEGACY_DIR_NAMES) {
    const legacyDir = path.join(path.dirname(dataDir), legacyName);
    if (samePath(legacyDir, dataDir) || !fs.statSync(legacyDir, { throwIfNoEntry: false })?.isDirectory()) continue;
    const candidates = candidatesIn(legacyDir);
    if (candidates.length === 0) continue;
    const files: string[] = [];
    for (const name of candidates) {
      const target = path.join(dataDir, name);
      if (fs.lstatSync(target, { throwIfNoEntry: false })) continue;
      // Through a temporary file, so a crash mid-copy cannot leave a partial data file behind.
      writeFileAtomicSync(target, fs.readFileSync(path.join(legacyDir, name)));
      files.push(name);
    }
    const at = new Date().toISOString();
    writeFileAtomicSync(path.join(dataDir, MARKER_FILE), JSON.stringify({ from: legacyDir, at, files }, null, 2));
    console.log(`已从旧版本迁移数据：${legacyDir}（${files.length > 0 ? files.join('、') : '无文件'}）`);
    return { migrated: true, from: legacyDir, at, files };
  }
  return empty();
}

export function migrateLegacyUserData(dataDir: string = userDataDir()): MigrationInfo {
  try {
    return migrate(dataDir);
  } catch (error) {
    console.error('迁移旧版本数据失败，已忽略并继续启动', error);
    try {
      writeFileAtomicSync(path.join(dataDir, ERROR_LOG), `${new Date().toISOString()}\n${String(error)}\n`);
    } catch {
      // the start goes on without the record
    }
    return empty();
  }
}
