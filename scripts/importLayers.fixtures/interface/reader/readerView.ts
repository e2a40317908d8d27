import { ringName } from './ring.ts';

export const view = `view beside ${ringName}`;
