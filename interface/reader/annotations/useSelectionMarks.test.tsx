// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSelectionMarks } from './useSelectionMarks.ts';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

function selectText(text: string) {
  const p = document.body.appendChild(document.createElement('p'));
  p.textContent = text;
  const range = document.createRange();
  range.selectNodeContents(p);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

function marks(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { clipboard: { writeText } });
  const toast = vi.fn();
  const hook = renderHook(() =>
    useSelectionMarks({ geomOf: () => ({ width: 600, height: 800, scale: 1, rotation: 0 }), tool: null, locked: false, addAnnotation: vi.fn(), select: vi.fn(), requestText: vi.fn(), toast }),
  );
  return { toast, copy: () => act(() => hook.result.current.copy()) };
}

describe('copying the selected text', () => {
  it.each([
    ['trimmed text', '  第一行 \n', ['第一行'], ['已复制']],
    ['blanks only: nothing copied, nothing said', ' \n\t ', [], []],
  ])('%s', async (_, selected, written, notices) => {
    const writeText = vi.fn((_text: string) => Promise.resolve());
    const { toast, copy } = marks(writeText);
    selectText(selected);
    await copy();
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(written);
    expect(toast.mock.calls.map(([text]) => text)).toEqual(notices);
  });

  it('says so when the clipboard refuses', async () => {
    const { toast, copy } = marks(() => Promise.reject(new Error('denied')));
    selectText('文字');
    await copy();
    expect(toast).toHaveBeenCalledWith('复制失败');
  });
});
