export const loadRoot = () => import('../shell/root.ts');
export const rootWorker = new URL('../shell/rootWorker.ts', import.meta.url);
export type ReaderView = typeof import('../reader/readerView.ts');
