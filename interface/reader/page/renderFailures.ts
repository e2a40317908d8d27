// What a failed fetch or draw of a page means for the page view.

/** The document's worker or transport is gone: reopening the document is the only cure. */
export function isBrokenDocumentError(error: unknown): boolean {
  return /worker|destroyed|transport|missing|not loaded/i.test(messageOf(error));
}

/** The draw was stopped on purpose (restart, pause, release). */
export function isRenderCancellation(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  return name === 'RenderingCancelledException' || name === 'AbortException' || /cancel/i.test(messageOf(error));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

export const RENDER_ATTEMPTS = 3;
export const SLOW_RETRY_ATTEMPTS = 6;
const QUICK_RETRY_MS = 180;
const SLOW_RETRY_MS = 3000;

export interface RetryStep {
  /** Wait before the next attempt, or null when no attempt follows. */
  retryInMs: number | null;
  /** The failure cover shows from here on. */
  cover: boolean;
}

/** After attempt n (from 0) failed to draw or came out blank: quick retries, then slow ones. */
export function afterFailedDraw(n: number): RetryStep {
  if (n + 1 < RENDER_ATTEMPTS) return { retryInMs: QUICK_RETRY_MS * (n + 1), cover: false };
  return afterGivingUp(n);
}

/** After attempt n gave up (also a page that could not be fetched): slow retries up to the tenth attempt. */
export function afterGivingUp(n: number): RetryStep {
  return { retryInMs: n < RENDER_ATTEMPTS + SLOW_RETRY_ATTEMPTS ? SLOW_RETRY_MS : null, cover: true };
}
