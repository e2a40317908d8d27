// The application root with the real reader, and a door into the page view that the ribbon will
// offer: the test calls orlimHarness.edit(path) as the ribbon's page tab would. The page cards'
// drawings are counted as they run.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ReaderController } from '../interface/reader/readerController.ts';
import { ReaderPage, type ReaderPageViewProps } from '../interface/reader/ReaderPage.tsx';
import { App } from '../interface/shell/App.tsx';
import { thumbnailQueue } from '../interface/page-editor/thumbs/renderQueue.ts';

const drawings = { running: 0, most: 0, done: 0 };
const enqueue = thumbnailQueue.enqueue.bind(thumbnailQueue);
thumbnailQueue.enqueue = (draw) =>
  enqueue(async () => {
    drawings.most = Math.max(drawings.most, ++drawings.running);
    try {
      return await draw();
    } finally {
      drawings.running--;
      drawings.done++;
    }
  });

let openEditor: ((path: string) => void) | null = null;

function ReaderWithEditDoor(props: ReaderPageViewProps) {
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
  drawings: () => ({ ...drawings }),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App reader={ReaderWithEditDoor} controller={new ReaderController()} />
  </StrictMode>,
);
