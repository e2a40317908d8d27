import { describe, expect, it } from 'vitest';
import { TASK_FEATURES } from '../../shared/tasks.ts';
import { defaultFormat, EDITOR_FEATURES, FEATURE_ICON_URLS, FEATURE_MAP, FEATURES, findTab, itemTooltip, TOOL_TABS } from './features.ts';

describe('the feature catalogue', () => {
  it('holds the 15 tools once each, the back end’s conversion ids among them, page tools marked', () => {
    expect(FEATURE_MAP.size).toBe(15);
    expect(FEATURES.map((f) => f.id)).toEqual([...FEATURE_MAP.keys()]);
    expect(TASK_FEATURES.every((id) => FEATURE_MAP.has(id))).toBe(true);
    expect(FEATURES.filter((f) => f.editor).map((f) => f.id)).toEqual([...EDITOR_FEATURES]);
    expect(FEATURES.filter((f) => f.hidden).map((f) => f.id)).toEqual(['office-to-pdf']);
    expect([FEATURE_MAP.get('delete-pages')?.icon, FEATURE_MAP.get('watermark')?.icon]).toEqual(['\u2212', '\u2605']);
    expect(FEATURE_MAP.get('nothing')).toBeUndefined();
  });

  it.each([
    ['pdf-to-images', 'pdf-to-office'],
    ['pdf-ocr-to-word', 'image-ops'],
    ['watermark', 'pdf-ops'],
    ['office-to-pdf', 'pdf-to-office'],
    ['merge', 'pdf-ops'],
  ])('finds the tab of %s: %s', (feature, tab) => {
    expect(findTab(feature).id).toBe(tab);
  });

  it.each([
    ['pdf-to-word', 'docx'],
    ['pdf-ocr-to-word', 'docx'],
    ['pdf-to-images', 'png'],
    ['split', 'pdf'],
    ['delete-pages', 'pdf'],
    ['no-such-tool', 'pdf'],
  ])('gives %s the default format %s', (feature, format) => {
    expect(defaultFormat(feature)).toBe(format);
  });

  it('offers 14 tools in the tabs, marks the nine others as not yet open, and has no picture for four', () => {
    const items = TOOL_TABS.flatMap((tab) => tab.items);
    expect(new Set(items.flatMap((item) => (item.feature ? [item.feature] : []))).size).toBe(14);
    expect(items.filter((item) => !item.feature).map(itemTooltip)).toEqual(
      ['转CAD', '转纯图', '矢量图', '图片转PDF', '图片压缩', 'CAD转PDF', 'PDF转CAD', 'OFD转PDF', 'PDF转OFD'].map((label) => `${label}（暂未开放）`),
    );
    expect(TOOL_TABS.filter((tab) => tab.items.every((item) => !item.feature)).map((tab) => tab.name)).toEqual(['CAD转换', 'OFD转换']);
    expect(FEATURES.filter((f) => !FEATURE_ICON_URLS[f.id]).map((f) => f.id)).toEqual(['pdf-to-txt', 'office-to-pdf', 'decrypt', 'watermark']);
  });
});
