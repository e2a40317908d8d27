import { describe, expect, it } from 'vitest';
import type { ReaderCommandState } from '../commands/readerCommandTypes.ts';
import { chosenFormat, VISIBLE_TABS, visibleTabs } from './ribbonModel.ts';
import { RIBBON_TABS } from './ribbonTabs.ts';
import { activeOf, overflowEntries, toolState } from './toolStates.ts';
import type { RibbonTool } from './ribbonTypes.ts';

const toolsOf = (tabId: string, tabs = VISIBLE_TABS) => tabs.find((t) => t.id === tabId)!.groups.flatMap((g) => g.tools);
const tool = (tabId: string, id: string, tabs = VISIBLE_TABS) => toolsOf(tabId, tabs).find((t) => t.id === id)!;
const reading = (more: Partial<ReaderCommandState> = {}): ReaderCommandState => ({ hasDocument: true, pageView: false, editorShown: false, handMode: false, annotTool: null, editTool: null, ...more });
const noDocument = (more: Partial<ReaderCommandState> = {}) => reading({ hasDocument: false, ...more });
const allTools = (tabs: typeof VISIBLE_TABS) => tabs.flatMap((t) => t.groups.flatMap((g) => g.tools.map((x) => `${t.id}/${x.id}`)));

describe('the tables as shown', () => {
  it('keep all ten tabs and drop exactly the placeholder tools', () => {
    expect(VISIBLE_TABS.map((t) => t.name)).toEqual(['开始', '插入', '编辑', '阅读', '注释', '转换', '页面', '保护', '表单', '签名']);
    const dropped = allTools(RIBBON_TABS).filter((id) => !allTools(VISIBLE_TABS).includes(id));
    expect(dropped).toEqual(['start/translate', 'insert/insert-link', 'insert/header-footer', 'read/speak', 'protect/permission', 'protect/redact']);
  });

  it.each([
    ['to-office', ['word', 'excel', 'ppt', 'txt', 'image', 'div-batch']],
    ['to-image', ['png', 'jpg', 'per-page']],
    ['insert', ['blank', 'file', 'image']],
  ])('the split %s keeps its formats with actions and its separators', (id, formats) => {
    expect(tool('start', id).split!.formats.map((f) => f.id)).toEqual(formats);
  });

  it.each([
    ['page', 'undo', 'page-editor:undo'],
    ['page', 'redo', 'page-editor:redo'],
    ['start', 'undo', 'undo'],
    ['edit', 'redo', 'redo'],
  ])('%s/%s performs %s', (tab, id, action) => expect(tool(tab, id).action).toBe(action));

  it('lists the stamp presets as the stamp menu', () => {
    expect(tool('comment', 'stamp').menu!.map((e) => [e.id, e.label, e.action])).toEqual([
      ['stamp-approved', '已审核', 'annot-stamp:approved'],
      ['stamp-seen', '已阅', 'annot-stamp:seen'],
      ['stamp-void', '作废', 'annot-stamp:void'],
      ['stamp-secret', '机密', 'annot-stamp:secret'],
      ['stamp-draft', '草稿', 'annot-stamp:draft'],
      ['stamp-date', '当天日期', 'annot-stamp:date'],
    ]);
  });

  it('keeps only what can be performed when given the actions that exist', () => {
    const tabs = visibleTabs(RIBBON_TABS, (action) => action.startsWith('tool:') || action === 'zoom:100');
    expect(tabs.map((t) => t.id)).toEqual(['start', 'insert', 'read', 'convert', 'protect']);
    expect(toolsOf('read', tabs).map((t) => [t.id, t.menu?.map((e) => e.id)])).toEqual([['zoom-percent', ['z-100']]]);
    expect(tool('start', 'to-office', tabs).split!.formats.map((f) => f.id)).toEqual(['word', 'excel', 'ppt', 'txt', 'image', 'div-batch']);
    expect(toolsOf('start', tabs).map((t) => t.id)).toEqual(['to-office', 'to-image', 'merge-split', 'watermark', 'compress', 'ocr']);
  });
});

describe('the page tab with no page editor drawn', () => {
  it.each([
    ['page', 'blank', true],
    ['page', 'rotate-l', true],
    ['page', 'undo', true],
    ['page', 'export', true],
    ['page', 'back', false],
    ['start', 'page-editor', false],
    ['insert', 'insert-page', false],
    ['read', 'dark', false],
  ])('%s/%s, enabled without a document while the editor is drawn, waits for one without it: %s', (tab, id, waits) => {
    expect(toolState(tool(tab, id), noDocument({ pageView: true, editorShown: true })).disabled).toBe(false);
    expect(toolState(tool(tab, id), noDocument()).disabled).toBe(waits);
    expect(toolState(tool(tab, id), reading()).disabled).toBe(false);
  });
});

describe('active tools', () => {
  const lit = (tab: string, id: string, state: ReaderCommandState) => activeOf(tool(tab, id), state);

  it.each([
    ['comment', 'hl', 'highlight', true],
    ['comment', 'hl', 'underline', false],
    ['comment', 'stamp', 'stamp', true],
    ['comment', 'stamp', 'seen', false],
    ['comment', 'hl', null, false],
    ['comment', 'annot-select', 'highlight', false],
  ])('%s/%s with the annotation tool %s: %s', (tab, id, annot, active) => expect(lit(tab, id, reading({ annotTool: annot })).active).toBe(active));

  it('underline marks both the comment tab underline and the start tab line menu, with the hint to put it down', () => {
    const underline = reading({ annotTool: 'underline' });
    expect(lit('comment', 'ul', underline)).toEqual({ active: true, hint: '已选中，再点一次取消' });
    expect(lit('start', 'line', underline)).toEqual({ active: true, hint: '已选中，再点一次取消' });
    expect(lit('comment', 'annot-select', underline).active).toBe(false);
  });

  it('lights the page-view entries, the insert split among them, and the hand while those modes are on', () => {
    const pages = reading({ pageView: true });
    expect([lit('page', 'back', pages), lit('start', 'page-editor', pages), lit('start', 'insert', pages)].map((shown) => shown.active)).toEqual([true, true, true]);
    expect(lit('start', 'insert', reading()).active).toBe(false);
    expect(lit('start', 'hand', reading({ handMode: true })).active).toBe(true);
    expect(lit('start', 'select', reading({ handMode: true })).active).toBe(false);
  });
});

describe('tool states', () => {
  const compress = tool('start', 'compress');
  const watermark = tool('start', 'watermark');
  const saveAs = tool('start', 'save-as');

  it.each([
    ['a plain tool without a document', watermark, false, { disabled: true, tooltip: '水印 · 请先打开文档' }],
    ['a plain tool with a document', watermark, true, { disabled: false, tooltip: '给当前文档的每一页加自定义文字水印' }],
    ['an always tool', compress, false, { disabled: false, tooltip: 'PDF压缩' }],
    ['a split tool', tool('start', 'to-image'), false, { disabled: false, tooltip: '转图片' }],
  ])('%s', (_, t, hasDoc, state) => expect(toolState(t as RibbonTool, reading({ hasDocument: hasDoc as boolean }))).toEqual(state));

  it('lists a menu tool in "更多" entry by entry, disabled without a document', () => {
    expect(overflowEntries(saveAs, noDocument()).map((e) => [e.id, e.label, e.action, e.disabled, e.title])).toEqual([
      ['save-as-save-as', '另存为 · 另存为…', 'file:save-as', true, '另存为… · 请先打开文档'],
      ['save-as-save-copy', '另存为 · 另存为副本…', 'file:save-copy', true, '另存为副本… · 请先打开文档'],
      ['save-as-export-flat', '另存为 · 导出拍平 PDF…', 'file:export-flat', true, '导出拍平 PDF… · 请先打开文档'],
    ]);
    expect(overflowEntries(compress, noDocument())).toEqual([{ id: 'compress', label: 'PDF压缩', action: 'tool:compress', disabled: false, title: 'PDF压缩' }]);
  });

  it.each([
    ['jpg', 'jpg'],
    ['long', 'png'],
    [null, 'png'],
  ])('a stored split choice %s shows %s', (stored, shown) => expect(chosenFormat(tool('start', 'to-image'), stored)?.id).toBe(shown));
});
