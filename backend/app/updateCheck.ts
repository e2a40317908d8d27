// Asks the update service whether a newer version exists. Never fails: without a service, or on
// any failure of the exchange, the answer is the local record that reports no update.
import type { UpdateInfo } from '../../shared/app.ts';
import { API_BASE_URL, APP_VERSION, PRODUCT_ID } from '../platform/buildConfig.ts';

export const UPDATE_CHECK_PATH = '/v1/update/check';
/** For the whole exchange, reading the answer included. */
export const UPDATE_CHECK_TIMEOUT_MS = 8000;

/**
 * An absent field takes its build default. An empty baseUrl is not absent: it stays empty and
 * means that no service is asked.
 */
export interface UpdateCheckConfig {
  baseUrl?: string;
  productId?: string;
  currentVersion?: string;
  timeoutMs?: number;
}

export function updateRequestBody(currentVersion: string, productId: string = PRODUCT_ID): string {
  return JSON.stringify({ productId, currentVersion });
}

export function localUpdateInfo(currentVersion: string): UpdateInfo {
  return { currentVersion, latestVersion: currentVersion, hasUpdate: false, source: 'local' };
}

/**
 * Accepts an empty string as text; a caller that wants another value for it must add that itself,
 * as latestVersion does.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The remote record of an accepted envelope; throws on one it does not accept. */
export function parseUpdateResponse(currentVersion: string, raw: unknown): UpdateInfo {
  const envelope = raw !== null && typeof raw === 'object' ? (raw as { code?: unknown; data?: unknown }) : undefined;
  // Strict comparison, so "0" is refused, and any falsy data is refused even with code 0.
  if (envelope?.code !== 0 || !envelope.data) {
    throw new Error(`更新服务返回异常：code=${envelope?.code === undefined ? '无' : String(envelope.code)}`);
  }
  const data = envelope.data as Record<string, unknown>;
  const changelog = textOr(data.changelog, '');
  return {
    currentVersion,
    latestVersion: textOr(data.latestVersion, '') || currentVersion,
    hasUpdate: Boolean(data.hasUpdate),
    changelog,
    notes: changelog,
    downloadUrl: textOr(data.downloadUrl, ''),
    forceUpdate: Boolean(data.forceUpdate),
    publishedAt: typeof data.publishedAt === 'string' ? data.publishedAt : null,
    source: 'remote',
  };
}

/**
 * Everything that can fail sits inside the try, so a bad status, an unreadable body or a refused
 * envelope ends in the same warning and local record.
 */
export async function checkForUpdate(config: UpdateCheckConfig = {}): Promise<UpdateInfo> {
  const { baseUrl = API_BASE_URL, productId = PRODUCT_ID, currentVersion = APP_VERSION, timeoutMs = UPDATE_CHECK_TIMEOUT_MS } = config;
  // The path begins with its own slash. A baseUrl of "/" becomes empty here and is answered
  // locally.
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  if (!base) return localUpdateInfo(currentVersion);
  const abort = new AbortController();
  // Cleared only in the finally, so it also covers a body that stalls after the headers.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(base + UPDATE_CHECK_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: updateRequestBody(currentVersion, productId),
      signal: abort.signal,
    });
    if (!response.ok) throw new Error(`更新服务返回 HTTP ${response.status}`);
    // The await must stay inside the try; returning the bare promise would let a rejection escape
    // the catch.
    return parseUpdateResponse(currentVersion, await response.json());
  } catch (error) {
    console.warn('检查更新失败', error);
    return localUpdateInfo(currentVersion);
  } finally {
    clearTimeout(timer);
  }
}
