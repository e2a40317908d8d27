// The user's settings and conversion history in app-data.json, loaded once and rewritten in
// full after changes: changes made while a write is under way share the next one. Wiring: new DataStore(userDataDir(), defaultSettings()) after the
// legacy migration, so that a copied data file is the one loaded.
import fs from 'node:fs';
import path from 'node:path';
import type { AppSettings } from '../../shared/settings.ts';
import type { TaskLog } from '../../shared/tasks.ts';
import { checkSettingsPatch, defaultSettings, settingsFromStored } from './appSettings.ts';
import { removeLeftoverTemps, setAside, writeFileAtomic, writeFileAtomicSync } from '../platform/atomicFile.ts';
import { userDataDir } from '../platform/platformPaths.ts';
import { isRecord } from '../../shared/plainRecord.ts';

export const DATA_FILE = 'app-data.json';
export const DATA_VERSION = 3;
export const MAX_LOGS = 200;

export interface AppData {
  version: number;
  logs: TaskLog[];
  settings: AppSettings;
  [key: string]: unknown;
}

/** A key of older versions that no version reads any more. */
const OBSOLETE_SETTING = 'newUi';

/** Values older versions chose for the user that this one no longer defaults to. */
function repairOldSettings(stored: Record<string, unknown>): Record<string, unknown> {
  const repaired = { ...stored };
  if (repaired.pptMode === 'image') repaired.pptMode = 'auto';
  if (repaired.pptDpi === 200) repaired.pptDpi = 300;
  return repaired;
}

function withoutObsolete(stored: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...stored };
  delete rest[OBSOLETE_SETTING];
  return rest;
}

const TASK_STATUSES: readonly unknown[] = ['completed', 'failed', 'cancelled'] satisfies TaskLog['status'][];

/** A history entry with every field the history list shows; fields of a newer version ride along. */
function isTaskLog(entry: unknown): entry is TaskLog {
  if (!isRecord(entry)) return false;
  const { id, feature, fileCount, totalBytes, status, createdAt, error } = entry;
  return (
    typeof id === 'string' &&
    typeof feature === 'string' &&
    Number.isFinite(fileCount) &&
    Number.isFinite(totalBytes) &&
    TASK_STATUSES.includes(status) &&
    typeof createdAt === 'string' &&
    (error === undefined || typeof error === 'string')
  );
}

export class DataStore {
  readonly filePath: string;
  private data: AppData;
  /** The write under way, and the one that will take the changes made meanwhile. */
  private writing: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  /** A program that ends while a write is due writes the data as it stands at once. */
  private readonly writeAtExit = () => {
    try {
      this.persist();
    } catch {
      // the program is ending: nobody is left to tell
    }
  };

  constructor(
    dataDir: string = userDataDir(),
    private readonly defaults: AppSettings = defaultSettings(),
  ) {
    this.filePath = path.join(dataDir, DATA_FILE);
    this.data = this.load();
  }

  getSettings(): AppSettings {
    return { ...this.data.settings };
  }

  /**
   * Overlays the checked patch at once and answers the settings once they are on disk; rejects
   * with the refusal text, or with the file system's error after the change is made in memory.
   */
  async updateSettings(patch: unknown): Promise<AppSettings> {
    this.data.settings = { ...this.data.settings, ...checkSettingsPatch(patch) };
    const settings = this.getSettings();
    await this.save();
    return settings;
  }

  addLog(entry: TaskLog): Promise<void> {
    this.data.logs = [entry, ...this.data.logs].slice(0, MAX_LOGS);
    return this.save();
  }

  getLogs(): TaskLog[] {
    return this.data.logs.map((entry) => ({ ...entry }));
  }

  persist(data: AppData = this.data): void {
    writeFileAtomicSync(this.filePath, JSON.stringify(data, null, 2));
  }

  /**
   * Settles once the data as it stands has reached the disk. A durable write takes a few
   * milliseconds: changes that come while one is under way wait for it and share one write of
   * the data as it is when that write begins, so a flood of changes costs a few writes.
   */
  private save(): Promise<void> {
    if (this.next) return this.next;
    if (!this.writing) process.on('exit', this.writeAtExit);
    const next = (async () => {
      await this.writing?.catch(() => undefined);
      this.next = null;
      const write = writeFileAtomic(this.filePath, JSON.stringify(this.data, null, 2));
      this.writing = write;
      try {
        await write;
      } finally {
        if (this.writing === write) this.writing = null;
        if (!this.writing && !this.next) process.off('exit', this.writeAtExit);
      }
    })();
    this.next = next;
    return next;
  }

  createDefaultData(): AppData {
    return { version: DATA_VERSION, logs: [], settings: { ...this.defaults } };
  }

  private load(): AppData {
    removeLeftoverTemps(this.filePath);
    let stored: unknown;
    try {
      stored = JSON.parse(fs.readFileSync(this.filePath, 'utf8'));
      if (!isRecord(stored)) throw new Error('数据文件的内容不是一个对象');
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      if (code === 'ENOENT' || code === 'ENOTDIR') return this.start(this.createDefaultData());
      console.error('读取本地数据失败，将使用默认配置', error);
      return this.replaceUnreadable();
    }
    return this.merge(stored);
  }

  private merge(stored: Record<string, unknown>): AppData {
    const storedVersion = typeof stored.version === 'number' ? stored.version : 1;
    const older = storedVersion < DATA_VERSION;
    // A newer version's file is only read: what it holds is that version's to change.
    const newer = storedVersion > DATA_VERSION;
    let storedSettings = stored.settings;
    const obsolete = isRecord(storedSettings) && Object.hasOwn(storedSettings, OBSOLETE_SETTING);
    if (isRecord(storedSettings)) storedSettings = withoutObsolete(storedSettings);
    // Repairing a current file would undo the user's own later choice at every start.
    if (older && isRecord(storedSettings)) storedSettings = repairOldSettings(storedSettings);
    const { settings, replaced } = settingsFromStored(storedSettings, this.defaults);
    if (replaced.length > 0) console.warn(`本地设置中无法使用的项已改用默认值：${replaced.join('、')}`);
    const storedLogs: unknown[] = Array.isArray(stored.logs) ? stored.logs : [];
    const logs = storedLogs.filter(isTaskLog);
    if (logs.length < storedLogs.length) console.warn(`本地历史记录中有 ${storedLogs.length - logs.length} 条已损坏，未载入`);
    const data: AppData = {
      ...this.createDefaultData(),
      ...stored,
      version: older ? DATA_VERSION : storedVersion,
      settings,
      logs,
    };
    return !newer && (older || obsolete || replaced.length > 0) ? this.start(data) : data;
  }

  private replaceUnreadable(): AppData {
    try {
      setAside(this.filePath);
    } catch (error) {
      // Writing over a file that could not be moved away would destroy it; run on the defaults.
      console.error('无法移开无法读取的数据文件', error);
      return this.createDefaultData();
    }
    return this.start(this.createDefaultData());
  }

  /** Writes the data the store starts with; a folder that cannot be written must not stop the start. */
  private start(data: AppData): AppData {
    try {
      this.persist(data);
    } catch (error) {
      console.error('写入本地数据失败', error);
    }
    return data;
  }
}
