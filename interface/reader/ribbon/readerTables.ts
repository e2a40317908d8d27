// Reader tables the ribbon draws from: the file menu and the stamp presets.

export interface FileMenuEntry {
  id: string;
  label: string;
  /** Empty on a separator. */
  action: string;
}

export const FILE_MENU: readonly FileMenuEntry[] = [
  { id: 'open', label: '打开…', action: 'open' },
  { id: 'recent', label: '打开最近', action: 'recent' },
  { id: 'sep1', label: '', action: '' },
  { id: 'save', label: '保存', action: 'file:save' },
  { id: 'save-as', label: '另存为…', action: 'file:save-as' },
  { id: 'save-copy', label: '另存为副本…', action: 'file:save-copy' },
  { id: 'sep2', label: '', action: '' },
  { id: 'export-annotations', label: '导出为可编辑注释 PDF…', action: 'file:export-annotations' },
  { id: 'export-flat', label: '导出为拍平 PDF…', action: 'file:export-flat' },
  { id: 'sep3', label: '', action: '' },
  { id: 'print', label: '打印…', action: 'file:print' },
  { id: 'props', label: '文档属性…', action: 'file:props' },
  { id: 'close', label: '关闭当前文档', action: 'file:close' },
  { id: 'sep4', label: '', action: '' },
  { id: 'history', label: '转换记录', action: 'page:history' },
  { id: 'settings', label: '设置', action: 'page:settings' },
  { id: 'quit', label: '退出', action: 'quit' },
];

export interface StampPreset {
  id: string;
  label: string;
  /** Empty for the date stamp, whose text is made from the current date. */
  text: string;
}

export const STAMP_PRESETS: readonly StampPreset[] = [
  { id: 'approved', label: '已审核', text: '已审核' },
  { id: 'seen', label: '已阅', text: '已阅' },
  { id: 'void', label: '作废', text: '作废' },
  { id: 'secret', label: '机密', text: '机密' },
  { id: 'draft', label: '草稿', text: '草稿' },
  { id: 'date', label: '当天日期', text: '' },
];
