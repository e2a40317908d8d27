// The reader page alone, as the application root would mount it, with every order it hands the
// root recorded: the browser test reads them to see where each command went.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../interface/foundation/theme.css';
import { ReaderController } from '../interface/reader/readerController.ts';
import { ReaderPage } from '../interface/reader/ReaderPage.tsx';

export const calls: unknown[][] = [];
const record =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push([name, ...args]);

// The window stays: the close asked for is recorded and refused.
globalThis.desktopApi!.app.onAskClose(() => {
  calls.push(['askClose']);
  globalThis.desktopApi!.app.replyClose(false);
});

const file = new URLSearchParams(location.search).get('file');
const controller = new ReaderController();

/** Opens the address's file once the reader is on screen, as the root does at start. */
function OpenAtStart() {
  useEffect(() => {
    if (file) controller.open(file);
  }, []);
  return null;
}

createRoot(document.getElementById('root')!).render(
  <>
    <ReaderPage
      controller={controller}
      contentMode="read"
      editorRequest={null}
      editorSourcePath={file}
      paused={false}
      shortcutsEnabled
      taskCount={0}
      onEditorDirtyChange={() => undefined}
      onRibbonTabChange={() => undefined}
      app={{
        fileCommand: record('fileCommand'),
        switchDocument: record('switchDocument'),
        openPage: record('openPage'),
        openTool: record('openTool'),
        quit: () => void globalThis.desktopApi!.app.close(),
      }}
      onExitEdit={record('exitEdit')}
      onOpenEditor={record('openEditor')}
      onOpenFile={record('openFile')}
      onToast={record('toast')}
    />
    <OpenAtStart />
  </>,
);
