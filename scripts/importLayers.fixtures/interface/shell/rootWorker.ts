export const rootWorker = 'worker';
