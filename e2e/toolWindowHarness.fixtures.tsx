// The application root mounted over the real page with a reader that reports a chosen document and
// hands on the tool and page openings a test asks for, so that the tool window runs against the real back end.
import { createRoot } from 'react-dom/client';
import type { LocalFile } from '../shared/tasks.ts';
import { App } from '../interface/shell/App.tsx';
import type { RibbonFeature } from '../interface/commands/commandIds.ts';
import type { ReaderPageProps } from '../interface/foundation/readerContract.ts';
import { FakeReaderControl } from '../test/fakeReaderControl.ts';

let reader: ReaderPageProps | null = null;
const control = new FakeReaderControl();

function ReportingReader(props: ReaderPageProps) {
  reader = props;
  return <div className="harness-reader" />;
}

const harness = {
  mount() {
    document.getElementById('root')?.remove();
    const host = document.createElement('div');
    host.id = 'harness-root';
    host.style.height = '100%';
    document.body.append(host);
    createRoot(host).render(<App reader={ReportingReader} controller={control} />);
  },
  reportDocument(file: LocalFile | null, pageCount: number) {
    control.reports.onDocumentChange?.(file, pageCount);
  },
  openTool(feature: RibbonFeature) {
    reader?.app.openTool(feature);
  },
  openPage(page: 'history' | 'settings') {
    reader?.app.openPage(page);
  },
};

(globalThis as unknown as { orlimHarness: typeof harness }).orlimHarness = harness;
