// The application root with the real reader, and a door into the page view that the ribbon will
// offer: the test calls orlimHarness.edit(path) as the ribbon's page tab would.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ReaderPage } from '../interface/reader/ReaderPage.tsx';
import { App } from '../interface/shell/App.tsx';
import type { ReaderPageProps } from '../interface/shell/readerContract.ts';

let openEditor: ((path: string) => void) | null = null;

function ReaderWithEditDoor(props: ReaderPageProps) {
  const { onOpenEditor } = props;
  useEffect(() => {
    openEditor = onOpenEditor;
  }, [onOpenEditor]);
  return <ReaderPage {...props} />;
}

(window as unknown as { orlimHarness: unknown }).orlimHarness = {
  edit(path: string) {
    openEditor?.(path);
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App reader={ReaderWithEditDoor} />
  </StrictMode>,
);
