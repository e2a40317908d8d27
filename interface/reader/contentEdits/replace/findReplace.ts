// Find and replace in the reader: the replace row's state (open, the replacement text, a replace-all
// waiting for its answer) and its two commands, which plan from the search's hits and put the
// planned whole-line edits into the content-edit store.
import type { SearchMatch, SearchResult } from '../../search/searchTypes.ts';
import type { ContentEditStore } from '../useContentEditStore.ts';
import { coveredByTextEdits, REPLACE_EDITING_ON, REPLACE_HERE_IMPOSSIBLE, REPLACE_NOTHING, REPLACE_ROW_EDITING_ON, replacedAll, replacedOne } from './replaceCommands.ts';
import { planReplace, type PlanDocument, type ReplaceCallbacks, type ReplacePlan } from './replacePlan.ts';

/** A planned replace-all and what it was planned with, until the question is answered. */
export interface PendingReplaceAll {
  plan: ReplacePlan;
  /** The trimmed query. */
  keyword: string;
  replacement: string;
}

export interface FindReplaceState {
  open: boolean;
  replacement: string;
  pending: PendingReplaceAll | null;
}

export interface FindReplaceHost {
  /** Content editing on for replacing, with `notice` when it was off; false while the document is locked. */
  enterEditing(notice: string): boolean;
  /** No content edit selected or being edited. */
  clearEditSelection(): void;
  store(): Pick<ContentEditStore, 'current' | 'add' | 'commit'>;
  toast(message: string): void;
  document(): PlanDocument | null;
  search(): { query: string; result: Pick<SearchResult, 'groups'>; current: number };
  /** What the reader lends the planner: a planned line's colours and family, the pages the search read. */
  planHelp(): Omit<ReplaceCallbacks, 'isCovered'>;
  goToPage(page: number): void;
}

export const CHOICE_OK = 'ok';

const START: FindReplaceState = { open: false, replacement: '', pending: null };

export class FindReplace {
  private state: FindReplaceState = START;
  /** Moves on with every change of document: a plan of the old one is dropped when it answers. */
  private generation = 0;
  /** A plan is being made: the commands wait for it rather than plan the same lines twice. */
  private planning = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: FindReplaceHost) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): FindReplaceState => this.state;

  private set(change: Partial<FindReplaceState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** The command that opens the row: content editing goes on with it. */
  open(): void {
    if (this.host.enterEditing(REPLACE_ROW_EDITING_ON)) this.set({ open: true });
  }

  close(): void {
    if (this.state.open) this.set({ open: false });
  }

  setReplacement(replacement: string): void {
    this.set({ replacement });
  }

  /** The current hit alone, as one edit and one undo step. */
  async replaceCurrent(): Promise<void> {
    if (!this.host.enterEditing(REPLACE_EDITING_ON)) return;
    const { result, current } = this.host.search();
    const group = result.groups[current];
    if (current < 0 || !group || !this.state.replacement) return;
    const plan = await this.planFor([group]);
    if (plan === 'dropped') return;
    if (!plan?.edits.length) {
      this.host.toast(REPLACE_HERE_IMPOSSIBLE);
      return;
    }
    this.host.store().add(plan.edits[0]);
    this.host.toast(replacedOne(current + 1));
  }

  /** Plans every hit and waits for the question's answer. */
  async replaceAll(): Promise<void> {
    if (!this.host.enterEditing(REPLACE_EDITING_ON)) return;
    const { query, result } = this.host.search();
    if (!result.groups.length || !this.state.replacement) return;
    const replacement = this.state.replacement;
    const plan = await this.planFor(result.groups);
    if (plan === 'dropped' || !plan) return;
    if (!plan.edits.length) this.host.toast(REPLACE_NOTHING);
    else this.set({ pending: { plan, keyword: query.trim(), replacement } });
  }

  /** The answer to "全部替换？": every planned edit in one step, or nothing. */
  answerReplaceAll(choice: string): void {
    const { pending } = this.state;
    if (!pending) return;
    this.set({ pending: null });
    if (choice !== CHOICE_OK) return;
    const { edits, firstPage } = pending.plan;
    this.host.store().commit((list) => [...list, ...edits]);
    if (firstPage !== undefined) this.host.goToPage(firstPage);
    this.host.clearEditSelection();
    this.host.toast(replacedAll(edits.length));
  }

  /** Another document is shown: a plan of the old one is never added to the new one's edits. */
  documentChanged(): void {
    this.generation++;
    this.planning = false;
    if (this.state.pending) this.set({ pending: null });
  }

  /** None without a document or query; 'dropped' when another plan runs or the document changed meanwhile. */
  private async planFor(groups: readonly SearchMatch[][]): Promise<ReplacePlan | null | 'dropped'> {
    const document = this.host.document();
    const { query } = this.host.search();
    if (!document || !query.trim()) return null;
    if (this.planning) return 'dropped';
    const generation = this.generation;
    this.planning = true;
    try {
      // Each line asks the store as it is at that moment.
      const isCovered: ReplaceCallbacks['isCovered'] = (pageIndex, rect) => coveredByTextEdits(this.host.store().current())(pageIndex, rect);
      const plan = await planReplace(document, { groups: [...groups] }, query, this.state.replacement, { ...this.host.planHelp(), isCovered });
      return generation === this.generation ? plan : 'dropped';
    } finally {
      if (generation === this.generation) this.planning = false;
    }
  }
}
