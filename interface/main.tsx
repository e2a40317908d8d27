import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './foundation/theme.css';
import { ReaderController } from './reader/readerController.ts';
import { ReaderPage } from './reader/ReaderPage.tsx';
import { App } from './shell/App.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App reader={ReaderPage} controller={new ReaderController()} />
  </StrictMode>,
);
