// Bundles that replace built-ins leave the platform's own in place, whether loaded from TypeScript
// or in a thread's first lines.
import { describe, expect, it } from 'vitest';
import { keepingBuiltIns, keepingBuiltInsCode } from './keptBuiltIns.ts';

const REPLACING = 'JSON.stringify = () => "x"; JSON.parse = () => 1; Array.prototype.push = function () { return -1; };';
const replaceHere = async () => new Function(REPLACING)();
const replaceInModule = () => import(`data:text/javascript,${encodeURIComponent(keepingBuiltInsCode(REPLACING))}`);

describe('kept built-ins', () => {
  it.each([
    ['around a load', () => keepingBuiltIns(replaceHere)],
    ['around module code', replaceInModule],
  ])('are put back %s', async (_case, load) => {
    const before = [JSON.stringify, JSON.parse, Array.prototype.push];
    await load();
    expect([JSON.stringify, JSON.parse, Array.prototype.push]).toEqual(before);
    expect([1].push(2)).toBe(2);
  });
});
