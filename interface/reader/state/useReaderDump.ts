// With `__dumpEdits` in the page's address, a global function answers what the reader holds, for
// looking into a session from the browser's console or a test.
import { useEffect } from 'react';
import type { Annotation, ContentEdit } from '../../../shared/documents.ts';

export interface ReaderDump {
  path: string | null;
  edits: readonly ContentEdit[];
  annotations: readonly Annotation[];
  /** The content edit being drafted; none until one is. */
  draft: ContentEdit | null;
}

declare global {
  var __orlimDump: (() => ReaderDump) | undefined;
}

const DUMP_PARAMETER = '__dumpEdits';

export function useReaderDump(dump: ReaderDump): void {
  const { path, edits, annotations, draft } = dump;
  useEffect(() => {
    if (!new URLSearchParams(globalThis.location?.search ?? '').has(DUMP_PARAMETER)) return;
    globalThis.__orlimDump = () => ({ path, edits, annotations, draft });
    return () => {
      globalThis.__orlimDump = undefined;
    };
  }, [path, edits, annotations, draft]);
}
