// The reader's own commands: views, zoom and pages, the tools on the pages, the panels, forms
// and signatures, and the tool window's features; with the reader's keys.
import type { Command } from '../../commands/command.ts';
import { ANNOT_TOOL_TYPES, RIBBON_FEATURES, STAMP_IDS, ZOOM_PERCENTS, type RibbonFeature } from '../../commands/commandIds.ts';
import { FEATURE_TITLES } from '../../foundation/featureTitles.ts';
import type { IconName } from '../../foundation/icons/iconNames.ts';
import { STAMP_PRESETS } from '../ribbon/readerTables.ts';
import { TYPE_LABEL } from '../annotations/annotationRecords.ts';
import type { ReaderCommandContext, ReaderCommandState } from './readerCommandTypes.ts';

type ReaderCommand = Command<ReaderCommandState, ReaderCommandContext>;

const ANNOT_HINT = '已选中，再点一次取消';

/** Features whose tools wait for a document; the others ask for their files themselves. */
const FEATURES_NEEDING_DOCUMENT: ReadonlySet<RibbonFeature> = new Set(['watermark']);

const ANNOT_ICONS: Readonly<Record<(typeof ANNOT_TOOL_TYPES)[number], IconName>> = {
  highlight: 'highlight',
  underline: 'underline',
  strikeout: 'strike',
  squiggly: 'squiggly',
  note: 'note',
  ink: 'ink',
  rect: 'rect',
  arrow: 'arrow',
  text: 'text',
};

const needsDocument = (id: ReaderCommand['id'], label: string, perform: ReaderCommand['perform'], extra: Partial<ReaderCommand> = {}): ReaderCommand => ({
  id,
  label,
  needsDocument: true,
  perform,
  ...extra,
});

const anyTime = (id: ReaderCommand['id'], label: string, perform: ReaderCommand['perform'], extra: Partial<ReaderCommand> = {}): ReaderCommand => ({
  id,
  label,
  needsDocument: false,
  perform,
  ...extra,
});

const readerKeys = (...keys: NonNullable<ReaderCommand['keys']>): Partial<ReaderCommand> => ({ keys, scope: 'reader' });

export const READER_COMMANDS: readonly ReaderCommand[] = [
  anyTime('recent', '打开最近', ({ reader }) => reader.toggleRecentPanel()),
  needsDocument('hand', '手型', ({ reader }) => reader.toggleHandMode(), { icon: 'hand', checked: (state) => state.handMode }),
  needsDocument('select', '选择', ({ reader }) => reader.selectMode(), { icon: 'select' }),
  needsDocument('undo', '撤销', ({ reader }) => reader.undoLast(), { icon: 'undo' }),
  needsDocument('redo', '重做', ({ reader }) => reader.redoLast(), { icon: 'redo' }),
  needsDocument('mode-undo', '撤销', ({ reader }) => reader.undoInMode(), readerKeys({ key: 'z', ctrl: true, shift: false })),
  needsDocument('mode-redo', '重做', ({ reader }) => reader.redoInMode(), readerKeys({ key: 'z', ctrl: true, shift: true }, { key: 'y', ctrl: true })),
  needsDocument('zoom-in', '放大', ({ reader }) => reader.zoomIn(), { icon: 'zoomin', ...readerKeys({ key: '+' }, { key: '=' }, { key: '=', ctrl: true }, { key: '+', ctrl: true }) }),
  needsDocument('zoom-out', '缩小', ({ reader }) => reader.zoomOut(), { icon: 'zoomout', ...readerKeys({ key: '-' }, { key: '-', ctrl: true }) }),
  ...ZOOM_PERCENTS.map((percent) => needsDocument(`zoom:${percent}`, `${percent}%`, ({ reader }) => reader.setScale(percent / 100))),
  needsDocument('fit-width', '适应宽度', ({ reader }) => reader.fitWidth(), { icon: 'fitwidth', ...readerKeys({ key: '0', ctrl: true }) }),
  needsDocument('fit-page', '适应页面', ({ reader }) => reader.fitPage(), { icon: 'fitpage' }),
  needsDocument('actual-size', '实际大小', ({ reader }) => reader.actualSize(), { icon: 'actual' }),
  needsDocument('prev-page', '上一屏', ({ reader }) => reader.stepPage(-1), readerKeys({ key: 'PageUp' })),
  needsDocument('next-page', '下一屏', ({ reader }) => reader.stepPage(1), readerKeys({ key: 'PageDown' })),
  needsDocument('page-back', '上一页', ({ reader }) => reader.goToPage((current) => current - 1), readerKeys({ key: 'ArrowLeft' })),
  needsDocument('page-forward', '下一页', ({ reader }) => reader.goToPage((current) => current + 1), readerKeys({ key: 'ArrowRight' })),
  needsDocument('first-page', '首页', ({ reader }) => reader.goToPage(() => 1), readerKeys({ key: 'Home' })),
  needsDocument('last-page', '末页', ({ reader }) => reader.goToPage((_, count) => count), readerKeys({ key: 'End' })),
  anyTime('view-single', '单页', ({ reader }) => reader.setViewMode('single'), { icon: 'single' }),
  anyTime('view-continuous', '连续', ({ reader }) => reader.setViewMode('continuous'), { icon: 'continuous' }),
  anyTime('view-facing', '双页', ({ reader }) => reader.setViewMode('facing'), { icon: 'facing' }),
  anyTime('dark', '深色', ({ reader }) => reader.toggleDark(), { icon: 'moon' }),
  anyTime('background-cream', '米黄', ({ reader }) => reader.toggleCream(), { icon: 'sun' }),
  anyTime('fullscreen', '全屏', ({ reader }) => reader.toggleFullscreen(), { icon: 'fullscreen', ...readerKeys({ key: 'F11' }) }),
  needsDocument('presentation', '演示', ({ reader }) => reader.startPresentation(), { icon: 'presentation' }),
  anyTime('search', '全文搜索', ({ reader }) => reader.focusSearch(), { icon: 'search', ...readerKeys({ key: 'f', ctrl: true }), keysAnywhere: true }),
  needsDocument('escape', '退出', ({ reader }) => reader.escape(), readerKeys({ key: 'Escape' })),
  needsDocument('delete-selection', '删除选中', ({ reader }) => reader.deleteSelection(), readerKeys({ key: 'Delete' }, { key: 'Backspace' })),
  needsDocument('content-edit', '内容编辑', ({ reader }) => reader.toggleContentEdit(), { icon: 'text', checked: (state) => state.editTool !== null }),
  needsDocument('edit:mode', '编辑', ({ reader }) => reader.toggleContentEdit(), { icon: 'edit', checked: (state) => state.editTool !== null }),
  needsDocument('edit:text', '文本编辑', ({ reader }) => reader.toggleEditTool('text'), { icon: 'textedit', checked: (state) => state.editTool === 'text' }),
  needsDocument('edit:delete', '删除内容', ({ reader }) => reader.toggleEditTool('delete'), { icon: 'trash', checked: (state) => state.editTool === 'delete' }),
  needsDocument('edit:image', '图片编辑', ({ reader }) => reader.toggleEditTool('image'), { icon: 'image', checked: (state) => state.editTool === 'image' }),
  needsDocument('edit:insert-text', '插入文本', ({ reader }) => reader.startInsertText(), { icon: 'text' }),
  needsDocument('edit:insert-image', '插入图片', ({ reader }) => reader.startInsertImage(), { icon: 'image' }),
  needsDocument('edit:replace', '查找替换', ({ reader }) => reader.openReplace(), { icon: 'search' }),
  needsDocument('snapshot:start', '截图', ({ reader }) => reader.startSnapshot(), { icon: 'snapshot' }),
  ...ANNOT_TOOL_TYPES.map((type) =>
    needsDocument(`annot-${type}`, TYPE_LABEL[type], ({ reader }) => reader.chooseAnnotTool(type), {
      icon: ANNOT_ICONS[type],
      checked: (state) => state.annotTool === type,
      checkedHint: ANNOT_HINT,
    }),
  ),
  ...STAMP_IDS.map((id) =>
    needsDocument(`annot-stamp:${id}`, STAMP_PRESETS.find((preset) => preset.id === id)!.label, ({ reader }) => reader.chooseStamp(id), {
      icon: 'stamp',
      checked: (state) => state.annotTool === 'stamp',
      checkedHint: ANNOT_HINT,
    }),
  ),
  needsDocument('annot-select', '选择', ({ reader }) => reader.chooseAnnotTool(null), { icon: 'select' }),
  needsDocument('annot-panel', '注释列表', ({ reader }) => reader.toggleAnnotationPanel(), { icon: 'note' }),
  needsDocument('form:fill', '填写表单', ({ reader }) => reader.toggleFormFilling(), { icon: 'formfill' }),
  needsDocument('form:panel', '字段列表', ({ reader }) => reader.toggleFormPanel(), { icon: 'formlist' }),
  needsDocument('form:flat', '扁平化导出', ({ app }) => app.fileCommand('export-flat'), { icon: 'formflat' }),
  needsDocument('sign:draw', '手写签名', ({ reader }) => reader.openSignatureDialog(), { icon: 'sign' }),
  needsDocument('sign:image', '图片签名', ({ reader }) => reader.openSignatureDialog(), { icon: 'image' }),
  needsDocument('sign:library', '签名管理', ({ reader }) => reader.openSignatureDialog(), { icon: 'signmanage' }),
  anyTime('editor:page', '页面编辑', ({ reader }) => reader.togglePageView(), { icon: 'pages', checked: (state) => state.pageView }),
  ...RIBBON_FEATURES.map(
    (feature): ReaderCommand => ({
      id: `tool:${feature}`,
      label: FEATURE_TITLES[feature],
      needsDocument: FEATURES_NEEDING_DOCUMENT.has(feature),
      perform: ({ app }) => app.openTool(feature),
    }),
  ),
];
