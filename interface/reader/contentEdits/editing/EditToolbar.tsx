// The floating bar of content editing: the tools, the style of the active text edit (on the
// characters selected in its open input, or on the whole edit), restoring one edit or all of
// them, and 完成. A press on it keeps the open input open, except on 完成, which commits it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { ContentEdit } from '../../../../shared/documents.ts';
import { Icon } from '../../../foundation/icons/Icon.tsx';
import type { IconName } from '../../../foundation/icons/iconNames.ts';
import type { EditPatch, EditTool } from './contentEditController.ts';
import { captureEditSelection, commitActiveEdit, markToolbarPointer } from './editInputBridge.ts';
import { clampToWindow, firstPlace, type PlacementAnchors, type Point } from './toolbarPlacement.ts';

export const FONT_CHOICES = ['宋体', '仿宋', '楷体', '黑体', '微软雅黑', '等线', 'Times New Roman', 'Arial', 'Calibri'];

const TOOL_TIPS: Record<EditTool, string> = {
  text: '在页面上点击 / 拖选要修改的文字开始编辑；按住 Ctrl 拖动可移动文本框；Esc 退出',
  image: '点虚线框选图 · 按住 Ctrl 拖可移动 · 四角拖动改大小',
  delete: '在页面上拖出方框即可遮盖',
};

const TOOLS: { tool: EditTool; icon: IconName; label: string }[] = [
  { tool: 'text', icon: 'textedit', label: '改文字：' },
  { tool: 'image', icon: 'image', label: '图片编辑：' },
  { tool: 'delete', icon: 'eraser', label: '删除内容：' },
];

const ALIGNS = [
  { align: 'left', label: '左', tip: '左' },
  { align: 'center', label: '中', tip: '居中' },
  { align: 'right', label: '右', tip: '右' },
] as const;

export interface EditToolbarProps {
  edit: ContentEdit | null;
  tool: EditTool;
  total: number;
  /** The ribbon and the tool hint on screen as they are now: the bar's first place keeps clear of them. */
  anchors(): PlacementAnchors;
  /** The elements whose size moves those anchors (the ribbon folding, the hint changing). */
  watched(): readonly Element[];
  onPatch(id: string, patch: EditPatch): void;
  onToolChange(tool: EditTool): void;
  onRemove(id: string): void;
  onClearAll(): void;
  onExit(): void;
}

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

export function EditToolbar({ edit, tool, total, anchors, watched, onPatch, onToolChange, onRemove, onClearAll, onExit }: EditToolbarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<Point | null>(null);
  const drag = useRef<{ dx: number; dy: number } | null>(null);
  // Until the user moves the bar it follows its first place as the window, the hint or the bar change size.
  const dragged = useRef(false);
  const anchorsNow = useRef(anchors);
  anchorsNow.current = anchors;
  const watchedNow = useRef(watched);
  watchedNow.current = watched;

  const place = useCallback(() => {
    const element = bar.current;
    if (!element) return;
    const size = { width: element.offsetWidth, height: element.offsetHeight };
    setPosition((at) => (dragged.current && at ? clampToWindow(at, size, windowSize()) : firstPlace(size, windowSize(), anchorsNow.current())));
  }, []);

  useLayoutEffect(place, [place, tool]);
  useEffect(() => {
    window.addEventListener('resize', place);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    for (const element of [bar.current, ...watchedNow.current()]) if (element) observer?.observe(element);
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [place]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const target = event.target as Element;
    if (!target.closest('.edit-done')) markToolbarPointer();
    captureEditSelection();
    if (target.closest('button, input, select')) return;
    const at = position ?? { x: event.clientX, y: event.clientY };
    drag.current = { dx: event.clientX - at.x, dy: event.clientY - at.y };
    dragged.current = true;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = bar.current;
    if (!drag.current || !element) return;
    const at = { x: event.clientX - drag.current.dx, y: event.clientY - drag.current.dy };
    setPosition(clampToWindow(at, { width: element.offsetWidth, height: element.offsetHeight }, windowSize()));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
  };

  const id = edit?.id ?? null;
  const patch = (change: EditPatch) => id && onPatch(id, change);
  const family = edit?.fontFamily ?? '宋体';
  const fonts = FONT_CHOICES.includes(family) ? FONT_CHOICES : [family, ...FONT_CHOICES];
  const size = edit ? `（${Math.round(edit.rect.w)}×${Math.round(edit.rect.h)}pt）` : '';
  return (
    <div
      ref={bar}
      role="toolbar"
      aria-label="内容编辑工具条"
      className="edit-toolbar"
      style={position ? { left: position.x, top: position.y } : { visibility: 'hidden' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={(event) => event.stopPropagation()}
    >
      <span className="edit-toolbar-grip" title="按住工具条空白处可拖动到任意位置">
        <Icon name="hand" />
      </span>
      {TOOLS.map((entry) => (
        <button key={entry.tool} type="button" className={['edit-toolbar-button', tool === entry.tool && 'active'].filter(Boolean).join(' ')} title={entry.label + TOOL_TIPS[entry.tool]} aria-pressed={tool === entry.tool} onClick={() => onToolChange(entry.tool)}>
          <Icon name={entry.icon} />
        </button>
      ))}
      <span className="edit-toolbar-separator" />
      <input
        key={`size-${id}-${edit?.fontSize}`}
        className="field edit-toolbar-size"
        type="number"
        min={4}
        max={72}
        step={1}
        title="字号（pt）"
        disabled={!edit}
        defaultValue={Math.round(edit?.fontSize ?? 12)}
        onChange={(event) => {
          const value = Number(event.currentTarget.value);
          if (Number.isFinite(value) && value >= 4 && value <= 72) patch({ fontSize: value });
        }}
      />
      <input className="edit-toolbar-color" type="color" title="文字颜色" disabled={!edit} value={edit?.color ?? '#000000'} onChange={(event) => patch({ color: event.currentTarget.value })} />
      <select className="field edit-toolbar-font" title={`字体（原文检测：${family}）`} disabled={!edit} value={family} onChange={(event) => patch({ fontFamily: event.currentTarget.value })}>
        {fonts.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <button type="button" className={['edit-toolbar-button', 'edit-toolbar-bold', edit?.bold && 'active'].filter(Boolean).join(' ')} title="粗体：标题 / 表头大多是粗体，改字时保持原字重" disabled={!edit} onClick={() => patch({ bold: !edit?.bold })}>
        B
      </button>
      {ALIGNS.map((entry) => (
        <button key={entry.align} type="button" className={['edit-toolbar-button', edit?.align === entry.align && 'active'].filter(Boolean).join(' ')} title={`对齐：${entry.tip}`} disabled={!edit} onClick={() => patch({ align: entry.align })}>
          {entry.label}
        </button>
      ))}
      <span className="edit-toolbar-separator" />
      <button type="button" className="edit-toolbar-button" title={`还原此区域${size}`} disabled={!edit} onClick={() => id && onRemove(id)}>
        <Icon name="undo" />
      </button>
      <button type="button" className="edit-toolbar-button" title="全部还原：清空本文档所有编辑" disabled={total === 0} onClick={onClearAll}>
        <Icon name="refresh" />
      </button>
      <button
        type="button"
        className="button primary edit-done"
        title="提交当前输入并退出编辑模式"
        onClick={() => {
          commitActiveEdit();
          onExit();
        }}
      >
        <Icon name="check" />
        完成
      </button>
    </div>
  );
}
