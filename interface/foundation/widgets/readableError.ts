// The Chinese text to show for a failed request: the transport's and the type's prefixes and the failure markers removed.
import { failureOf, UNKNOWN_FAILURE_TEXT } from '../../../shared/failures.ts';

const TRANSPORT_PREFIX = /^error invoking remote method '[^']*':\s*/i;
const TYPE_PREFIX = /^\s*(?:type)?error\s*:\s*/i;
const ERROR_PREFIX = /^error:\s*/i;

export function readableError(error?: unknown, fallback: string = UNKNOWN_FAILURE_TEXT): string {
  const message = error instanceof Error || typeof error === 'string' ? failureOf(error).text : '';
  const text = message.replace(TRANSPORT_PREFIX, '').replace(TYPE_PREFIX, '').replace(ERROR_PREFIX, '').trim();
  return text || fallback;
}
