// What the dispatcher hands the Office writers for one input; each writer reads only its own fields.
import type { DebugPage } from '../layout/debugPages.ts';
import type { PageLayout } from '../layout/layoutRecords.ts';
import type { TextPage } from '../pdf/text/textRecords.ts';
import type { ProgressReporter } from '../platform/taskSignals.ts';

export interface ConvertWriterContext {
  inputPath: string;
  outputDir: string;
  /** In page order. */
  pages: TextPage[];
  /** One per page, same order; an entry may be missing. */
  layouts: (PageLayout | undefined)[];
  report: ProgressReporter;
  /** One per page, handed over while conversion diagnostics are on. */
  debug?: DebugPage[];
}
