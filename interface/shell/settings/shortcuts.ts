// The reader's shortcuts as the settings page lists them: the keys come from the commands; the
// mouse gesture is no command.
import type { CommandId } from '../../commands/commandIds.ts';
import { COMMANDS } from '../../reader/commands/readerRegistry.ts';

type Row = { desc: string } & ({ commands: readonly CommandId[] } | { gesture: string });

const ROWS: readonly Row[] = [
  { commands: ['prev-page', 'next-page'], desc: '上一屏 / 下一屏' },
  { commands: ['first-page', 'last-page'], desc: '跳到首页 / 末页' },
  { commands: ['page-back', 'page-forward'], desc: '上一页 / 下一页' },
  { commands: ['zoom-in', 'zoom-out'], desc: '放大 / 缩小' },
  { commands: ['fit-width'], desc: '适应宽度' },
  { gesture: 'Ctrl + 滚轮', desc: '以鼠标位置为中心缩放' },
  { commands: ['search'], desc: '全文搜索' },
  { commands: ['fullscreen'], desc: '全屏' },
  { commands: ['escape'], desc: '退出演示 / 全屏 / 侧栏' },
];

export const SHORTCUTS: readonly { key: string; desc: string }[] = ROWS.map((row) => ({
  key: 'gesture' in row ? row.gesture : row.commands.map((id) => COMMANDS.keyText(id, true)).join(' / '),
  desc: row.desc,
}));
