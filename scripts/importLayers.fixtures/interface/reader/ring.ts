import { view } from './readerView.ts';

export const ringName = 'ring';
export const describeView = (): string => view;
