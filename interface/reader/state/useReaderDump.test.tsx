// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAnnotation } from '../annotations/annotationRecords.ts';
import { useReaderDump, type ReaderDump } from './useReaderDump.ts';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the reader’s dump for diagnostics', () => {
  const first: ReaderDump = { path: '/a.pdf', edits: [], annotations: [createAnnotation('rect', 0, [{ x: 1, y: 2, w: 3, h: 4 }])], draft: null };

  it.each([
    ['is offered with __dumpEdits in the address and follows the reader', '/index.html?file=x&__dumpEdits', true],
    ['is not offered otherwise', '/index.html?file=x', false],
  ])('%s', (_case, address, offered) => {
    window.history.replaceState(null, '', address);
    const view = renderHook((dump: ReaderDump) => useReaderDump(dump), { initialProps: first });
    expect(globalThis.__orlimDump?.()).toEqual(offered ? first : undefined);
    view.rerender({ ...first, path: null, annotations: [] });
    expect(globalThis.__orlimDump?.()).toEqual(offered ? { ...first, path: null, annotations: [] } : undefined);
    view.unmount();
    expect(globalThis.__orlimDump).toBeUndefined();
  });
});
