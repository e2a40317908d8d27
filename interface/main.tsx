import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './foundation/theme.css';
import { warmPdfCore } from './engine/pdfCore.ts';
import { ReaderController } from './reader/readerController.ts';
import { ReaderPage } from './reader/ReaderPage.tsx';
import { App } from './shell/App.tsx';

// The engine and the first document's worker start while the window is first drawn; a failure
// here is met again, and reported, by the open that needs the engine.
warmPdfCore().catch(() => undefined);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App reader={ReaderPage} controller={new ReaderController()} />
  </StrictMode>,
);
