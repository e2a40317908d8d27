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
