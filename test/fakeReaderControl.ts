// A reader's document control for tests of the root: it records what the root asks and lets the
// test answer the saves and prints and make the reports the reader would make.
import type { PrintResult } from '../shared/app.ts';
import type { SaveOutcome, SaveRequest } from '../interface/foundation/appTypes.ts';
import type { ReaderControl, ReaderReports } from '../interface/foundation/readerContract.ts';

export interface PendingSave {
  order: SaveRequest;
  answer(outcome: SaveOutcome | null): void;
}

export class FakeReaderControl implements ReaderControl {
  /** Every call in order: ['open', path], ['reload'], ['close']. */
  readonly calls: (['open', string] | ['reload'] | ['close'])[] = [];
  readonly saves: PendingSave[] = [];
  readonly prints: ((result: PrintResult) => void)[] = [];
  reports: ReaderReports = {};
  /** The root's last word on unsaved work. */
  unsaved = false;

  connect(reports: ReaderReports): () => void {
    this.reports = reports;
    return () => {
      if (this.reports === reports) this.reports = {};
    };
  }

  open(path: string): void {
    this.calls.push(['open', path]);
  }

  reload(): void {
    this.calls.push(['reload']);
  }

  close(): void {
    this.calls.push(['close']);
  }

  markUnsaved(unsaved: boolean): void {
    this.unsaved = unsaved;
  }

  save(order: SaveRequest): Promise<SaveOutcome | null> {
    return new Promise((answer) => this.saves.push({ order, answer }));
  }

  print(): Promise<PrintResult> {
    return new Promise((answer) => this.prints.push(answer));
  }

  /** The path shown after the last call: the last opened, or null after a close or before any open. */
  shown(): string | null {
    const last = this.calls.findLast((call) => call[0] !== 'reload');
    return last?.[0] === 'open' ? last[1] : null;
  }

  /** The paths opened, in order. */
  opened(): string[] {
    return this.calls.flatMap((call) => (call[0] === 'open' ? [call[1]] : []));
  }
}
