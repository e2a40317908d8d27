// The reader's shortcuts as the settings page lists them; for display only.
export const SHORTCUTS: readonly { key: string; desc: string }[] = [
  { key: 'PgUp / PgDn', desc: '上一屏 / 下一屏' },
  { key: 'Home / End', desc: '跳到首页 / 末页' },
  { key: '← / →', desc: '上一页 / 下一页' },
  { key: '+ / -', desc: '放大 / 缩小' },
  { key: 'Ctrl + 0', desc: '适应宽度' },
  { key: 'Ctrl + 滚轮', desc: '以鼠标位置为中心缩放' },
  { key: '双击页面', desc: '适应宽度 ↔ 100%' },
  { key: 'Ctrl + F', desc: '全文搜索' },
  { key: 'F11', desc: '全屏' },
  { key: 'Esc', desc: '退出演示 / 全屏 / 侧栏' },
];
