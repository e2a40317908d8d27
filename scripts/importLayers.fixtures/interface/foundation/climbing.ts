// Each import here climbs the chain in its own way; the text and the comment below name one too, but only as words.
import { readFileSync } from 'node:fs';
import '../shell/root.ts';
import type { RootState } from '../shell/rootTypes.ts';
export { engineName } from '../engine/engine.ts';

export type Planted = RootState;
export const readText = readFileSync;
export const note = "import '../shell/hidden.ts'";
// import '../shell/commented.ts';
