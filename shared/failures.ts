// The failure vocabulary of the whole program. A failure the page must tell apart (an encrypted
// PDF asks for its password, a PDF without text points to recognition) starts its message with a
// marker; every other failure is its Chinese text alone.

export const FAILURE_MARKERS = ['ENCRYPTED_PDF', 'NON_TEXT_PDF'] as const;
export type FailureMarker = (typeof FAILURE_MARKERS)[number];

export interface Failure {
  marker?: FailureMarker;
  /** The text to show, without any marker. */
  text: string;
}

/** Shown when what was thrown carries no text of its own. */
export const UNKNOWN_FAILURE_TEXT = '操作失败，请重试';

const MARKER_PATTERN = new RegExp(`(?:${FAILURE_MARKERS.join('|')}):`, 'g');

export function markFailure(marker: FailureMarker, text: string): string {
  return `${marker}:${text}`;
}

/** The message of whatever was thrown: an error's message, a string itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : UNKNOWN_FAILURE_TEXT;
}

/** The marker a message starts with, if any, and its text; a marker inside a wrapped message never shows. */
export function readFailure(message: string): Failure {
  const marker = FAILURE_MARKERS.find((m) => message.startsWith(`${m}:`));
  const text = message.replace(MARKER_PATTERN, '');
  return marker ? { marker, text } : { text };
}

export function failureOf(error: unknown): Failure {
  return readFailure(errorText(error));
}
