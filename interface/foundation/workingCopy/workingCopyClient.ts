// The page's one channel to page-editor working copies: a plan is written 500 ms after its last
// change, at once on a flush, and written and cleared copies are announced on the window.
import type { PagePlan, WorkingCopyInfo } from '../../../shared/documents.ts';

export const WORKING_COPY_APPLIED = 'orlim:working-copy-applied';
export const WORKING_COPY_CLEARED = 'orlim:working-copy-cleared';
export const WRITE_DELAY_MS = 500;

export interface WorkingCopyApplied {
  sourcePath: string;
  path: string;
}

/** The three page-editor requests the client makes. */
export interface WorkingCopyService {
  cacheApply(sourcePath: string, plan: PagePlan): Promise<WorkingCopyInfo>;
  cacheGet(sourcePath: string): Promise<WorkingCopyInfo | null>;
  cacheClear(sourcePath: string): Promise<true>;
}

interface Entry {
  plan: PagePlan | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export class WorkingCopyClient {
  private readonly pending = new Map<string, Entry>();

  constructor(
    private readonly service: () => WorkingCopyService,
    private readonly events: EventTarget,
  ) {}

  schedule(sourcePath: string, plan: PagePlan, onDone?: (path: string | null, plan: PagePlan) => void): void {
    const entry = this.entryFor(sourcePath);
    entry.plan = plan;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = null;
      // The plan stays recorded: a later flush writes it once more.
      const current = entry.plan;
      if (!current) return;
      void this.apply(sourcePath, current).then((path) => onDone?.(path, current));
    }, WRITE_DELAY_MS);
  }

  async flush(sourcePath: string | null | undefined): Promise<string | null> {
    if (!sourcePath) return null;
    const entry = this.entryFor(sourcePath);
    this.stopTimer(entry);
    const plan = entry.plan;
    if (plan) {
      entry.plan = null;
      return this.apply(sourcePath, plan);
    }
    try {
      return (await this.service().cacheGet(sourcePath))?.path ?? null;
    } catch {
      return null;
    }
  }

  async clear(sourcePath: string, silent = false): Promise<void> {
    const entry = this.entryFor(sourcePath);
    this.stopTimer(entry);
    entry.plan = null;
    try {
      await this.service().cacheClear(sourcePath);
    } catch (err) {
      console.warn('[working-copy] 清除缓存失败', err);
      return;
    }
    if (!silent) this.events.dispatchEvent(new CustomEvent(WORKING_COPY_CLEARED, { detail: sourcePath }));
  }

  onApplied(listener: (detail: WorkingCopyApplied) => void): () => void {
    const handler = (event: Event) => listener((event as CustomEvent<WorkingCopyApplied>).detail);
    this.events.addEventListener(WORKING_COPY_APPLIED, handler);
    return () => this.events.removeEventListener(WORKING_COPY_APPLIED, handler);
  }

  /** The path to read a source's pages from: its working copy when one exists. */
  async resolveSource(sourcePath: string): Promise<string> {
    try {
      return (await this.service().cacheGet(sourcePath))?.path ?? sourcePath;
    } catch {
      return sourcePath;
    }
  }

  private async apply(sourcePath: string, plan: PagePlan): Promise<string | null> {
    let info: WorkingCopyInfo;
    try {
      info = await this.service().cacheApply(sourcePath, plan);
    } catch (err) {
      console.warn('[working-copy] 自动缓存失败', err);
      return null;
    }
    this.events.dispatchEvent(new CustomEvent<WorkingCopyApplied>(WORKING_COPY_APPLIED, { detail: { sourcePath, path: info.path } }));
    return info.path;
  }

  private entryFor(sourcePath: string): Entry {
    let entry = this.pending.get(sourcePath);
    if (!entry) this.pending.set(sourcePath, (entry = { plan: null, timer: null }));
    return entry;
  }

  private stopTimer(entry: Entry): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
  }
}
