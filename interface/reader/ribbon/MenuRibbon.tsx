// The ribbon above the pages: the file menu, the tab captions, the search slot and the page and
// settings buttons, then the tool row of the shown tab, cut to the width available with the
// rest in "更多". It performs nothing itself: every choice goes to `onAction`.
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Icon } from '../../foundation/icons/Icon.tsx';
import type { ToolChoiceSource } from '../annotations/annotationToolChoice.ts';
import { KEY_PRIORITY } from '../../foundation/keyboard/keyboardLayers.ts';
import { useKeyboardLayer } from '../../foundation/keyboard/useKeyboardLayer.ts';
import { DropdownMenu } from '../../foundation/widgets/DropdownMenu.tsx';
import { COMMANDS } from '../commands/readerRegistry.ts';
import type { ReaderCommandState } from '../commands/readerCommandTypes.ts';
import type { FileMenuEntry } from './readerTables.ts';
import { COLLAPSE_KEY, TAB_KEY } from './ribbonModel.ts';
import { DEFAULT_TAB } from './ribbonTabs.ts';
import { readChoice, writeChoice } from './ribbonStorage.ts';
import type { RibbonAction, RibbonTab, RibbonTool } from './ribbonTypes.ts';
import { ToolButton } from './ToolButton.tsx';
import { activeOf, overflowEntries, type OverflowEntry } from './toolStates.ts';
import './MenuRibbon.css';

export interface MenuRibbonProps {
  /** The tabs to draw, in order. */
  tabs: readonly RibbonTab[];
  fileMenu: readonly FileMenuEntry[];
  /** What the commands are enabled and lit by; the annotation tool is followed through `annotTools`. */
  state: ReaderCommandState;
  page: number;
  pageCount: number;
  /** Runs a tool's command when it can run now. */
  onAction(action: RibbonAction): void;
  /** Runs a file-menu command: the menu is never disabled, the root answers without a document. */
  onFileMenu(action: RibbonAction): void;
  onToast(text: string): void;
  contentEditMode?: boolean;
  /** The annotation store's tool choice, followed directly. */
  annotTools?: ToolChoiceSource;
  onExitEdit(): void;
  onTabChange(id: string): void;
  onExitContentEdit?(): void;
  searchSlot?: ReactNode;
}

const ROW_RESERVE_PX = 72 + 12;
const UNMEASURED_PX = 64;
const TOOL_GAP_PX = 4;
/** A separator between two groups: its line, its margins and the row's gap after it. */
const SEPARATOR_PX = 1 + 2 * 4 + TOOL_GAP_PX;

function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

const toolsOf = (tab: RibbonTab) => tab.groups.flatMap((group) => group.tools);

const NO_SOURCE = () => () => undefined;

/** The lit annotation tool: the store's own choice when the ribbon is given it. */
function useAnnotTool(source: ToolChoiceSource | undefined, fallback: string | null): string | null {
  return useSyncExternalStore(source?.subscribe ?? NO_SOURCE, () => (source ? source.snapshot().tool : fallback));
}

export function MenuRibbon(props: MenuRibbonProps) {
  const { tabs, page, pageCount, onAction, contentEditMode = false } = props;
  const annotTool = useAnnotTool(props.annotTools, props.state.annotTool);
  const state = useMemo(() => ({ ...props.state, annotTool }), [props.state, annotTool]);
  const { hasDocument: hasDoc, pageView } = state;
  const [tabId, setTabId] = useState(() => readChoice(TAB_KEY) ?? DEFAULT_TAB);
  const [collapsed, setCollapsed] = useState(() => readChoice(COLLAPSE_KEY) === '1');
  const [fileOpen, setFileOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  const [openTool, setOpenTool] = useState<string | null>(null);
  const [fit, setFit] = useState<{ tab: string; count: number } | null>(null);
  const widths = useRef(new Map<string, number>());
  const rootRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLButtonElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  const reportTab = useRef(props.onTabChange);
  reportTab.current = props.onTabChange;

  const tab = tabs.find((t) => t.id === tabId) ?? tabs[0];
  const tools = useMemo(() => toolsOf(tab), [tab]);
  // The main action keeps its place; the others are cut from the end.
  const folding = useMemo(() => tools.filter((tool) => !tool.main), [tools]);
  const shownCount = tab.id === 'start' || fit?.tab !== tab.id ? folding.length : fit.count;
  const drawnTools = new Set(tools.filter((tool) => tool.main || folding.indexOf(tool) < shownCount));

  useEffect(() => {
    writeChoice(TAB_KEY, tabId);
    reportTab.current(tabId);
  }, [tabId]);
  useEffect(() => writeChoice(COLLAPSE_KEY, collapsed ? '1' : '0'), [collapsed]);

  useEffect(() => {
    if (pageView) setTabId('page');
  }, [pageView]);

  const switchTab = (id: string) => {
    if (pageView && id !== 'page') props.onExitEdit();
    if (contentEditMode && (id === 'start' || id === 'read')) props.onExitContentEdit?.();
    setTabId(id);
    setOpenTool(null);
    setMoreOpen(false);
    if (id === 'page' && hasDoc && !pageView) onAction('editor:page');
  };

  useKeyboardLayer(
    (event) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return false;
      const focused = document.activeElement;
      if (!focused || !rootRef.current?.contains(focused) || isTextField(focused)) return false;
      const at = tabs.indexOf(tab);
      const next = tabs[(at + (event.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length];
      setTabId(next.id);
      setOpenTool(null);
      rootRef.current?.querySelector<HTMLElement>(`[role="tab"][data-tab="${next.id}"]`)?.focus();
      return true;
    },
    { priority: KEY_PRIORITY.reader + 10 },
  );

  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row || tab.id === 'start') return;
    for (const element of row.querySelectorAll<HTMLElement>('[data-tool]')) widths.current.set(element.dataset.tool!, element.getBoundingClientRect().width);
    const style = getComputedStyle(row);
    const inner = row.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    const widthOf = (tool: RibbonTool) => (widths.current.get(tool.id) ?? UNMEASURED_PX) + TOOL_GAP_PX;
    // Every group drawn after the first brings its separator: those of the main actions always.
    const groupOf = (tool: RibbonTool) => tab.groups.findIndex((group) => group.tools.includes(tool));
    const separated = new Set(tools.filter((tool) => tool.main).map(groupOf).filter((group) => group > 0));
    const opening = (tool: RibbonTool) => {
      const group = groupOf(tool);
      return group > 0 && !separated.has(group) && folding.find((other) => groupOf(other) === group) === tool;
    };
    const pinned = tools.reduce((sum, tool) => sum + (tool.main ? widthOf(tool) : 0), separated.size * SEPARATOR_PX);
    const available = inner - ROW_RESERVE_PX - pinned;
    let sum = 0;
    let count = 0;
    for (const tool of folding) {
      sum += widthOf(tool) + (opening(tool) ? SEPARATOR_PX : 0);
      if (sum > available && count > 0) break;
      count++;
    }
    setFit((last) => (last && last.tab === tab.id && last.count === count ? last : { tab: tab.id, count }));
  }, [tab, tools, folding]);

  useLayoutEffect(() => {
    if (!collapsed) measure();
  }, [collapsed, measure]);

  useEffect(() => {
    const row = rowRef.current;
    if (collapsed || !row) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(row);
    return () => observer.disconnect();
  }, [collapsed, measure]);

  const overflowing = folding.slice(shownCount);
  const moreItems: OverflowEntry[] = overflowing.flatMap((tool) => overflowEntries(tool, state));
  let drawnGroups = 0;
  const groups = tab.groups.map((group) => {
    const drawn = group.tools.filter((tool) => drawnTools.has(tool));
    if (!drawn.length) return null;
    const separator = drawnGroups++ > 0;
    return (
      <Fragment key={group.id}>
        {separator && <span className="ribbon-separator" aria-hidden="true" />}
        <div className={group.layout === 'stack' ? 'ribbon-group stack' : 'ribbon-group'}>
          {drawn.map((tool) => {
            const { active, hint } = activeOf(tool, state);
            return (
              <ToolButton
                key={tool.id}
                tool={tool}
                state={state}
                solid={tab.id !== 'page'}
                open={openTool === tool.id}
                onToggle={(open) => setOpenTool(open ? tool.id : null)}
                onAction={onAction}
                onToast={props.onToast}
                active={active}
                activeHint={hint}
              />
            );
          })}
        </div>
      </Fragment>
    );
  });

  const pageTip = (word: string) => (hasDoc ? `${word}（当前 ${page}/${pageCount}）` : `${word}（请先打开文档）`);
  const fileItems = props.fileMenu.map((entry) => ({ ...entry, label: entry.action ? COMMANDS.get(entry.action)!.label : '', divider: !entry.action }));

  return (
    <div ref={rootRef} className="menu-ribbon">
      <div className="ribbon-bar">
        <button ref={fileRef} type="button" className="ribbon-file" aria-haspopup="menu" aria-expanded={fileOpen} onClick={() => setFileOpen((v) => !v)}>
          文件
          <Icon name="chevron" width={12} height={12} />
        </button>
        <DropdownMenu
          items={fileItems}
          anchorRef={fileRef}
          open={fileOpen}
          label="文件"
          onClose={() => setFileOpen(false)}
          onSelect={(item) => {
            setFileOpen(false);
            if (item.action) props.onFileMenu(item.action);
          }}
        />
        <span className="ribbon-bar-separator" aria-hidden="true" />
        <div className="ribbon-tabs" role="tablist" aria-label="主菜单">
          {tabs.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              data-tab={t.id}
              id={`ribbon-tab-${t.id}`}
              aria-selected={t === tab}
              aria-controls="ribbon-panel"
              tabIndex={t === tab ? 0 : -1}
              className={t === tab ? 'ribbon-tab selected' : 'ribbon-tab'}
              onClick={() => switchTab(t.id)}
            >
              {t.name}
            </button>
          ))}
        </div>
        <div className="ribbon-bar-end">
          {props.searchSlot}
          <button type="button" className="ribbon-icon-button" title={pageTip('上一页')} disabled={!hasDoc} onClick={() => onAction('prev-page')}>
            ‹
          </button>
          <button type="button" className="ribbon-icon-button" title={pageTip('下一页')} disabled={!hasDoc} onClick={() => onAction('next-page')}>
            ›
          </button>
          <button type="button" className="ribbon-icon-button" title="设置" onClick={() => onAction('page:settings')}>
            <Icon name="settings" width={16} height={16} />
          </button>
          <button type="button" className={collapsed ? 'ribbon-icon-button ribbon-collapse collapsed' : 'ribbon-icon-button ribbon-collapse'} title={collapsed ? '展开工具行' : '收起工具行'} onClick={() => setCollapsed((v) => !v)}>
            <Icon name="chevron" width={16} height={16} />
          </button>
        </div>
      </div>
      {!collapsed && (
        <div ref={rowRef} id="ribbon-panel" className="ribbon-row" role="tabpanel" aria-labelledby={`ribbon-tab-${tab.id}`}>
          {groups}
          {overflowing.length > 0 && (
            <>
              <button ref={moreRef} type="button" className="ribbon-tool large ribbon-more" aria-haspopup="menu" aria-expanded={moreOpen} onClick={() => setMoreOpen((v) => !v)}>
                <Icon name="chevron" width={32} height={32} />
                <span className="ribbon-tool-label">更多</span>
              </button>
              <DropdownMenu
                items={moreItems}
                anchorRef={moreRef}
                open={moreOpen}
                align="right"
                label="更多工具"
                onClose={() => setMoreOpen(false)}
                onSelect={(item) => {
                  setMoreOpen(false);
                  onAction(item.action);
                }}
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}
