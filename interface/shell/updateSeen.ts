// Memory of the last update prompt, kept in local storage so that one version is not prompted
// again within 6 hours, across restarts; forced updates are prompted at every check.
import type { UpdateInfo } from '../../shared/app.ts';

export const SEEN_KEY = 'orlim-update-seen';
export const PROMPT_INTERVAL_MS = 6 * 60 * 60 * 1000;

export interface UpdateSeenMark {
  version: string;
  at: number;
}

export function readSeen(storage: Storage = localStorage): UpdateSeenMark {
  try {
    const parsed = JSON.parse(storage.getItem(SEEN_KEY) ?? '{}') as { version?: unknown; at?: unknown } | null;
    if (parsed === null) return { version: '', at: 0 };
    return { version: parsed.version == null ? '' : String(parsed.version), at: parsed.at == null ? 0 : Number(parsed.at) };
  } catch {
    return { version: '', at: 0 };
  }
}

export function shouldPromptUpdate(info: UpdateInfo, now: number = Date.now(), storage: Storage = localStorage): boolean {
  if (!info.hasUpdate) return false;
  if (info.forceUpdate) return true;
  const seen = readSeen(storage);
  // A time that is no number compares false here: it counts as long past.
  return !(seen.version === info.latestVersion && now - seen.at < PROMPT_INTERVAL_MS);
}

export function markUpdatePrompted(info: UpdateInfo, now: number = Date.now(), storage: Storage = localStorage): void {
  try {
    storage.setItem(SEEN_KEY, JSON.stringify({ version: info.latestVersion, at: now }));
  } catch {
    // A full or refused storage only means the same version may be prompted again.
  }
}
