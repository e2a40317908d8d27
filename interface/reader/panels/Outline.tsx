// The document's own outline as a tree: top-level entries and their children open at first,
// deeper levels on demand; a title jumps to the entry's page.
import { useCallback, useEffect, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { outlineTargetPage, type OutlineDestination } from './outlineTarget.ts';

export interface OutlineNode {
  title: string;
  dest: OutlineDestination;
  items: readonly OutlineNode[];
}

const INDENT = 12;

export function Outline({ document, onJump }: { document: PDFDocumentProxy; onJump(page: number): void }) {
  const [entries, setEntries] = useState<readonly OutlineNode[] | null>(null);
  useEffect(() => {
    let current = true;
    setEntries(null);
    document.getOutline().then(
      (outline) => current && setEntries((outline as OutlineNode[] | null) ?? []),
      () => current && setEntries([]),
    );
    return () => {
      current = false;
    };
  }, [document]);
  const onResolve = useCallback(
    async (dest: OutlineDestination) => {
      const page = await outlineTargetPage(document, dest);
      if (page !== null) onJump(page);
    },
    [document, onJump],
  );
  if (!entries?.length) return null;
  return (
    <div className="reader-outline" role="tree">
      {entries.map((node, i) => (
        <OutlineItem key={i} node={node} depth={0} onResolve={onResolve} />
      ))}
    </div>
  );
}

function OutlineItem({ node, depth, onResolve }: { node: OutlineNode; depth: number; onResolve(dest: OutlineDestination): void }) {
  const [open, setOpen] = useState(depth === 0);
  const children = node.items ?? [];
  const title = node.title || '（无标题）';
  return (
    <div role="treeitem" aria-expanded={children.length ? open : undefined}>
      <div className="reader-outline-row" style={{ paddingLeft: depth * INDENT }}>
        {children.length ? (
          <button type="button" className="reader-outline-toggle" onClick={() => setOpen(!open)}>
            {open ? '−' : '+'}
          </button>
        ) : (
          <span className="reader-outline-toggle" />
        )}
        <button type="button" className="reader-outline-title" title={title} onClick={() => onResolve(node.dest)}>
          {title}
        </button>
      </div>
      {open && children.map((child, i) => <OutlineItem key={i} node={child} depth={depth + 1} onResolve={onResolve} />)}
    </div>
  );
}
