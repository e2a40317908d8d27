// The one working-copy client of the page, over desktopApi and the page's window.
import type { PagePlan } from '../../../shared/documents.ts';
import { desktop } from '../desktop.ts';
import { WorkingCopyClient, type WorkingCopyApplied } from './workingCopyClient.ts';

const client = new WorkingCopyClient(() => desktop().pages, window);

export function scheduleWorkingCopy(sourcePath: string, plan: PagePlan, onDone?: (path: string | null, plan: PagePlan) => void): void {
  client.schedule(sourcePath, plan, onDone);
}

export function flushWorkingCopy(sourcePath: string | null | undefined): Promise<string | null> {
  return client.flush(sourcePath);
}

export function clearWorkingCopy(sourcePath: string, silent = false): Promise<void> {
  return client.clear(sourcePath, silent);
}

export function onWorkingCopyApplied(listener: (detail: WorkingCopyApplied) => void): () => void {
  return client.onApplied(listener);
}

export function resolveWorkingCopySource(sourcePath: string): Promise<string> {
  return client.resolveSource(sourcePath);
}
