// The ten tabs of the ribbon with every tool, menu and split format; tools and formats still
// without an action are placeholders that the filter of the model removes.
import { ZOOM_PERCENTS } from '../../commands/commandIds.ts';
import { keyText } from '../commands/readerRegistry.ts';
import { STAMP_PRESETS } from './readerTables.ts';
import type { RibbonAction, RibbonTab, RibbonTool } from './ribbonTypes.ts';

const undo = (tone: RibbonTool['tone'], action: RibbonAction, extra: Partial<RibbonTool> = {}): RibbonTool => ({ id: 'undo', label: '撤销', icon: 'undo', tone, action, ...extra });
const redo = (tone: RibbonTool['tone'], action: RibbonAction, extra: Partial<RibbonTool> = {}): RibbonTool => ({ id: 'redo', label: '重做', icon: 'redo', tone, action, ...extra });
const WATERMARK: RibbonTool = { id: 'watermark', label: '水印', icon: 'watermark', tone: 'page', action: 'tool:watermark', tip: '给当前文档的每一页加自定义文字水印' };

export const DEFAULT_TAB = 'start';

export const RIBBON_TABS: readonly RibbonTab[] = [
  {
    id: 'start',
    name: '开始',
    groups: [
      {
        id: 'start-cursor',
        layout: 'stack',
        tools: [
          { id: 'hand', label: '手型', icon: 'hand', tone: 'nav', action: 'hand', tip: `按住页面拖动即可平移，${keyText('escape')} 退出` },
          { id: 'select', label: '选择', icon: 'select', tone: 'nav', action: 'select', tip: '拖选文字、双击选词' },
        ],
      },
      {
        id: 'start-save',
        layout: 'stack',
        tools: [
          { id: 'save', label: '保存', icon: 'save', tone: 'nav', action: 'file:save', size: 'small', tip: `${keyText('file:save')} · 写回原文件` },
          {
            id: 'save-as',
            label: '另存为',
            icon: 'save',
            tone: 'nav',
            size: 'small',
            tip: keyText('file:save-as'),
            menu: [
              { id: 'save-as', label: '另存为…', action: 'file:save-as' },
              { id: 'save-copy', label: '另存为副本…', action: 'file:save-copy' },
              { id: 'export-flat', label: '导出拍平 PDF…', action: 'file:export-flat' },
            ],
          },
        ],
      },
      {
        id: 'start-history',
        layout: 'stack',
        tools: [undo('edit', 'undo', { size: 'small', tip: keyText('mode-undo') }), redo('edit', 'redo', { size: 'small', tip: keyText('mode-redo') })],
      },
      {
        id: 'start-main',
        tools: [
          { id: 'print', label: '打印', icon: 'print', tone: 'nav', action: 'file:print' },
          { id: 'edit', label: '编辑', icon: 'edit', tone: 'edit', action: 'edit:mode', tip: `进入内容编辑模式，${keyText('escape')} 退出` },
          {
            id: 'insert',
            label: '插入',
            icon: 'insert',
            tone: 'edit',
            split: {
              defaultId: 'file',
              formats: [
                { id: 'blank', label: '插入空白页', buttonLabel: '空白页', icon: 'pageadd', action: 'editor:page' },
                { id: 'file', label: '从文件插入', buttonLabel: '从文件插入', icon: 'pages', action: 'editor:page' },
                { id: 'image', label: '插入图片', buttonLabel: '插入图片', icon: 'image', action: 'edit:insert-image' },
              ],
            },
          },
          {
            id: 'to-office',
            label: '转Word',
            icon: 'word',
            tone: 'convert',
            split: {
              defaultId: 'word',
              formats: [
                { id: 'word', label: 'PDF转Word', buttonLabel: '转Word', icon: 'word', action: 'tool:pdf-to-word' },
                { id: 'excel', label: 'PDF转Excel', buttonLabel: '转Excel', icon: 'excel', action: 'tool:pdf-to-excel' },
                { id: 'ppt', label: 'PDF转PPT', buttonLabel: '转PPT', icon: 'ppt', action: 'tool:pdf-to-ppt' },
                { id: 'txt', label: 'PDF转TXT', buttonLabel: '转TXT', icon: 'text', action: 'tool:pdf-to-txt' },
                { id: 'cad', label: 'PDF转CAD', buttonLabel: '转CAD', icon: 'ruler' },
                { id: 'image', label: 'PDF转图片', buttonLabel: '转图片', icon: 'image', action: 'tool:pdf-to-images' },
                { id: 'div-batch', label: '', divider: true },
                { id: 'batch', label: '批量转换…', buttonLabel: '批量转换', icon: 'pages' },
              ],
            },
          },
          {
            id: 'to-image',
            label: '转图片',
            icon: 'image',
            tone: 'convert',
            split: {
              defaultId: 'png',
              formats: [
                { id: 'png', label: 'PDF转PNG', buttonLabel: '转PNG', icon: 'image', action: 'tool:pdf-to-images' },
                { id: 'jpg', label: 'PDF转JPG', buttonLabel: '转JPG', icon: 'image', action: 'tool:pdf-to-images' },
                { id: 'per-page', label: '每页一图', buttonLabel: '每页一图', icon: 'single', action: 'tool:pdf-to-images' },
                { id: 'long', label: '转为长图', buttonLabel: '长图', icon: 'continuous' },
              ],
            },
          },
          { id: 'page-editor', label: '页面编辑', icon: 'pages', tone: 'edit', action: 'editor:page', always: true, tip: '在页面编辑器里调整当前文档' },
        ],
      },
      {
        id: 'start-mark',
        tools: [
          { id: 'highlight', label: '高亮', icon: 'highlight', tone: 'mark', action: 'annot-highlight', tip: '选中文字或拖出范围即可高亮' },
          {
            id: 'line',
            label: '划线',
            icon: 'underline',
            tone: 'mark',
            menu: [
              { id: 'ln-underline', label: '下划线', action: 'annot-underline' },
              { id: 'ln-strike', label: '删除线', action: 'annot-strikeout' },
              { id: 'ln-wave', label: '波浪线', action: 'annot-squiggly' },
            ],
          },
          { id: 'erase', label: '擦除', icon: 'eraser', tone: 'mark', action: 'edit:delete', tip: `在页面上拖框，用底色盖住要擦掉的内容；${keyText('escape')} 退出` },
          { id: 'snapshot', label: '截图', icon: 'snapshot', tone: 'mark', action: 'snapshot:start', tip: `在页面上拖选区域，截图自动复制到剪贴板；${keyText('escape')} 取消` },
          { id: 'translate', label: '全文翻译', icon: 'translate', tone: 'mark' },
        ],
      },
      {
        id: 'start-tools',
        tools: [
          {
            id: 'merge-split',
            label: '合并拆分',
            icon: 'merge',
            tone: 'convert',
            always: true,
            menu: [
              { id: 'merge', label: 'PDF合并', action: 'tool:merge' },
              { id: 'split', label: 'PDF拆分', action: 'tool:split' },
            ],
          },
          WATERMARK,
          { id: 'compress', label: 'PDF压缩', icon: 'compress', tone: 'convert', action: 'tool:compress', always: true },
          { id: 'ocr', label: '扫描件识别', icon: 'ocr', tone: 'nav', action: 'tool:pdf-ocr-to-word', always: true, tip: '把扫描件 / 图片版 PDF 识别成可编辑 Word' },
        ],
      },
    ],
  },
  {
    id: 'insert',
    name: '插入',
    groups: [
      {
        id: 'insert-items',
        tools: [
          { id: 'insert-page', label: '插入页面', icon: 'pageadd', tone: 'page', action: 'editor:page', always: true, tip: '在页面编辑器里插入空白页或从 PDF 插入' },
          { id: 'insert-image', label: '插入图片', icon: 'image', tone: 'page', action: 'edit:insert-image', tip: '选一张图片，在页面上点击或拖框放置' },
          { id: 'insert-text', label: '插入文本', icon: 'text', tone: 'page', action: 'edit:insert-text', tip: '在页面空白处点击或拖框，就地输入文字' },
          { id: 'insert-link', label: '插入链接', icon: 'link', tone: 'page' },
          WATERMARK,
          { id: 'header-footer', label: '页眉页脚', icon: 'header', tone: 'page' },
        ],
      },
    ],
  },
  {
    id: 'edit',
    name: '编辑',
    groups: [
      {
        id: 'edit-content',
        tools: [
          { id: 'edit-text', label: '文本编辑', icon: 'textedit', tone: 'edit', action: 'edit:text', tip: '单击文字就地改字' },
          { id: 'edit-image', label: '图片编辑', icon: 'image', tone: 'edit', action: 'edit:image', tip: '点击图片选中，可替换 / 删除 / 拖动' },
          { id: 'delete-content', label: '删除内容', icon: 'trash', tone: 'edit', action: 'edit:delete', tip: '拖框遮盖内容' },
        ],
      },
      { id: 'edit-history', tools: [undo('edit', 'undo', { size: 'small', tip: keyText('mode-undo') }), redo('edit', 'redo', { size: 'small', tip: keyText('mode-redo') })] },
    ],
  },
  {
    id: 'read',
    name: '阅读',
    groups: [
      {
        id: 'read-zoom',
        tools: [
          { id: 'zoom-out', label: '缩放－', icon: 'zoomout', tone: 'view', action: 'zoom-out' },
          {
            id: 'zoom-percent',
            label: '百分比',
            icon: 'percent',
            tone: 'view',
            size: 'small',
            menu: ZOOM_PERCENTS.map((percent) => ({ id: `z-${percent}`, label: `${percent}%`, action: `zoom:${percent}` as const })),
          },
          { id: 'zoom-in', label: '缩放＋', icon: 'zoomin', tone: 'view', action: 'zoom-in' },
          { id: 'fit-width', label: '适应宽度', icon: 'fitwidth', tone: 'view', action: 'fit-width' },
          { id: 'fit-page', label: '适应页面', icon: 'fitpage', tone: 'view', action: 'fit-page' },
          { id: 'actual-size', label: '实际大小', icon: 'actual', tone: 'view', action: 'actual-size' },
        ],
      },
      {
        id: 'read-view',
        tools: [
          { id: 'view-single', label: '单页', icon: 'single', tone: 'view', action: 'view-single' },
          { id: 'view-continuous', label: '连续', icon: 'continuous', tone: 'view', action: 'view-continuous' },
          { id: 'view-facing', label: '双页', icon: 'facing', tone: 'view', action: 'view-facing' },
        ],
      },
      {
        id: 'read-mode',
        tools: [
          { id: 'dark', label: '深色', icon: 'moon', tone: 'view', action: 'dark', always: true },
          { id: 'cream', label: '米黄', icon: 'sun', tone: 'view', action: 'background-cream', always: true },
          { id: 'fullscreen', label: '全屏', icon: 'fullscreen', tone: 'view', action: 'fullscreen', always: true },
          { id: 'presentation', label: '演示', icon: 'presentation', tone: 'view', action: 'presentation' },
          { id: 'speak', label: '朗读', icon: 'speak', tone: 'view' },
        ],
      },
    ],
  },
  {
    id: 'comment',
    name: '注释',
    groups: [
      {
        id: 'comment-text',
        tools: [
          { id: 'hl', label: '高亮', icon: 'highlight', tone: 'mark', action: 'annot-highlight', tip: '选中文本后自动高亮，也可拖出范围' },
          { id: 'ul', label: '下划线', icon: 'underline', tone: 'mark', action: 'annot-underline' },
          { id: 'st', label: '删除线', icon: 'strike', tone: 'mark', action: 'annot-strikeout' },
          { id: 'wv', label: '波浪线', icon: 'squiggly', tone: 'mark', action: 'annot-squiggly' },
        ],
      },
      {
        id: 'comment-draw',
        tools: [
          { id: 'note', label: '便签', icon: 'note', tone: 'mark', action: 'annot-note', tip: '点击页面放置便签' },
          { id: 'draw', label: '手绘', icon: 'ink', tone: 'mark', action: 'annot-ink', tip: '按住拖动，支持压感' },
          { id: 'rect', label: '矩形', icon: 'rect', tone: 'mark', action: 'annot-rect' },
          { id: 'arrow', label: '箭头', icon: 'arrow', tone: 'mark', action: 'annot-arrow' },
        ],
      },
      {
        id: 'comment-extra',
        tools: [
          { id: 'text', label: '文字', icon: 'text', tone: 'mark', action: 'annot-text' },
          { id: 'stamp', label: '图章', icon: 'stamp', tone: 'mark', menu: STAMP_PRESETS.map((p) => ({ id: `stamp-${p.id}`, label: p.label, action: `annot-stamp:${p.id}` as const })) },
          { id: 'annot-select', label: '选择', icon: 'select', tone: 'nav', action: 'annot-select', tip: '回到选择模式，可拖动 / 删除注释' },
          { id: 'annot-list', label: '注释列表', icon: 'note', tone: 'nav', action: 'annot-panel' },
          { id: 'content-edit', label: '内容编辑', icon: 'text', tone: 'mark', action: 'content-edit', tip: `开启后双击页面文字改写（擦除重写），${keyText('escape')} 退出` },
        ],
      },
    ],
  },
  {
    id: 'convert',
    name: '转换',
    groups: [
      {
        id: 'convert-office',
        tools: [
          { id: 'to-word', label: '转Word', icon: 'word', tone: 'convert', action: 'tool:pdf-to-word', always: true },
          { id: 'to-excel', label: '转Excel', icon: 'excel', tone: 'convert', action: 'tool:pdf-to-excel', always: true },
          { id: 'to-ppt', label: '转PPT', icon: 'ppt', tone: 'convert', action: 'tool:pdf-to-ppt', always: true },
          { id: 'to-images', label: '转图片', icon: 'image', tone: 'convert', action: 'tool:pdf-to-images', always: true },
          { id: 'to-txt', label: '转TXT', icon: 'text', tone: 'convert', action: 'tool:pdf-to-txt', always: true },
          { id: 'to-ocr-word', label: '扫描件转Word', icon: 'text', tone: 'convert', action: 'tool:pdf-ocr-to-word', always: true },
        ],
      },
      {
        id: 'convert-other',
        tools: [
          { id: 'merge', label: '合并', icon: 'merge', tone: 'convert', action: 'tool:merge', always: true },
          { id: 'split', label: '拆分', icon: 'split', tone: 'convert', action: 'tool:split', always: true },
          { id: 'compress', label: '压缩', icon: 'compress', tone: 'convert', action: 'tool:compress', always: true },
        ],
      },
    ],
  },
  {
    id: 'page',
    name: '页面',
    groups: [
      {
        id: 'page-doc',
        tools: [
          { id: 'back', label: '返回阅读', icon: 'logout', tone: 'page', action: 'editor:page', always: true, tip: `回到阅读视图（${keyText('page-editor:exit')}）` },
          { id: 'blank', label: '插入空白页', icon: 'pageadd', tone: 'page', action: 'page-editor:blank', always: true, tip: '在选中页后插入空白页' },
          { id: 'insert-pdf', label: '从 PDF 插入', icon: 'extract', tone: 'page', action: 'page-editor:insert-pdf', tip: '选择一个 PDF，页面追加进来' },
          { id: 'merge', label: '合并', icon: 'merge', tone: 'page', action: 'page-editor:merge', always: true, tip: '合并另一个 PDF（页面按选择顺序追加到末尾）' },
          { id: 'split', label: '拆分', icon: 'split', tone: 'page', action: 'page-editor:split', tip: '按每页一个文件导出（导出时可再改）' },
        ],
      },
      {
        id: 'page-ops',
        tools: [
          { id: 'rotate-l', label: '左转 90°', icon: 'rotate-l', tone: 'page', action: 'page-editor:rotate-l', always: true, tip: '选中页向左旋转 90°' },
          { id: 'rotate-r', label: '右转 90°', icon: 'rotate', tone: 'page', action: 'page-editor:rotate-r', always: true, tip: '选中页向右旋转 90°' },
          { id: 'rotate-180', label: '旋转 180°', icon: 'rotate-180', tone: 'page', action: 'page-editor:rotate-180', tip: '选中页旋转 180°' },
          { id: 'duplicate', label: '复制页面', icon: 'copy', tone: 'page', action: 'page-editor:duplicate', tip: '复制选中的页面' },
          { id: 'remove', label: '删除页面', icon: 'trash', tone: 'page', action: 'page-editor:remove', always: true, tip: '删除选中的页面' },
          { id: 'keep', label: '仅保留选中', icon: 'check', tone: 'page', action: 'page-editor:keep', tip: '只保留选中的页，其余删除' },
          { id: 'crop', label: '裁剪', icon: 'crop', tone: 'page', action: 'page-editor:crop', always: true, tip: '裁剪选中页（仅选一页时可用）' },
        ],
      },
      {
        id: 'page-history',
        tools: [
          undo('page', 'page-editor:undo', { always: true, tip: '撤销上一步页面操作' }),
          redo('page', 'page-editor:redo', { tip: '重做被撤销的操作' }),
          { id: 'select-all', label: '全选', icon: 'select', tone: 'page', action: 'page-editor:select-all', tip: '选中全部页面' },
          { id: 'deselect', label: '取消选择', icon: 'cancel', tone: 'page', action: 'page-editor:deselect', tip: '清除页面选中状态' },
        ],
      },
      {
        id: 'page-output',
        tools: [
          { id: 'reset-cache', label: '还原原始', icon: 'undo', tone: 'page', action: 'page-editor:reset-cache', always: true, tip: '丢弃自动缓存，恢复打开时的原始 PDF' },
          { id: 'replace-doc', label: '更换文档', icon: 'swap', tone: 'page', action: 'page-editor:replace-doc', tip: '放弃当前文档，另选一个 PDF 编辑' },
          { id: 'export', label: '导出 PDF', icon: 'open', tone: 'safe', action: 'page-editor:export', always: true, main: true, tip: '把当前页面编辑结果导出为新 PDF' },
        ],
      },
    ],
  },
  {
    id: 'protect',
    name: '保护',
    groups: [
      {
        id: 'protect-ops',
        tools: [
          { id: 'encrypt', label: '加密', icon: 'lock', tone: 'safe', action: 'tool:encrypt', always: true },
          { id: 'decrypt', label: '解密', icon: 'unlock', tone: 'safe', action: 'tool:decrypt', always: true },
          { id: 'permission', label: '权限', icon: 'key', tone: 'safe' },
          { id: 'redact', label: '密文涂黑', icon: 'redact', tone: 'safe' },
        ],
      },
    ],
  },
  {
    id: 'form',
    name: '表单',
    groups: [
      {
        id: 'form-fill',
        tools: [
          { id: 'form-fill', label: '填写表单', icon: 'formfill', tone: 'sign', action: 'form:fill', tip: '识别 AcroForm 字段并在页面上叠加可填写控件' },
          { id: 'form-list', label: '字段列表', icon: 'formlist', tone: 'sign', action: 'form:panel', tip: '按页列出所有字段，点击定位' },
          { id: 'form-flat', label: '扁平化导出', icon: 'formflat', tone: 'sign', action: 'form:flat', tip: '导出一份字段不可再编辑的副本' },
        ],
      },
    ],
  },
  {
    id: 'sign',
    name: '签名',
    groups: [
      {
        id: 'sign-ops',
        tools: [
          { id: 'sign-hand', label: '手写签名', icon: 'sign', tone: 'sign', action: 'sign:draw', tip: '用鼠标 / 触屏手写，导出透明 PNG，可保存复用' },
          { id: 'sign-image', label: '图片签名', icon: 'image', tone: 'sign', action: 'sign:image', tip: '选一张签名图片，自动去白底' },
          { id: 'sign-manage', label: '签名管理', icon: 'signmanage', tone: 'sign', action: 'sign:library', tip: '已保存的签名，可直接选用' },
        ],
      },
    ],
  },
];
