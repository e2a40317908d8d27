import { view } from '../reader/readerView.ts';

export const shown = view;
