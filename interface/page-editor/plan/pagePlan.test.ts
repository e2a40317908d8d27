import { describe, expect, it } from 'vitest';
import type { PagePlanEntry } from '../../../shared/documents.ts';
import { commitStep, LIMIT, redoStep, startHistory, undoStep, type HistoryState } from './planHistory.ts';
import { createPlan, cropPage, deletePages, duplicatePages, insertBlank, isModified, keepOnly, movePage, notePlanIds, rotatePages } from './pagePlan.ts';

const info = (path: string, pageCount: number, pageRotations: number[] = []) => ({
  path,
  name: 'a.pdf',
  pageCount,
  pageSizes: [],
  pageRotations,
  hasOutline: false,
  encrypted: false,
});

const plan = createPlan(info('/d/a.pdf', 4, [0, 90]));
const [p1, p2, p3, p4] = plan;
const ids = (...entries: PagePlanEntry[]) => new Set(entries.map((e) => e.id));
const order = (pages: PagePlanEntry[]) => pages.map((e) => (e.blank ? 'B' : e.index + 1)).join('');

type Op = (pages: PagePlanEntry[]) => PagePlanEntry[];

describe('plan operations as history steps', () => {
  // Each row: operations committed from the opened plan, the order shown, and whether a step was made.
  const rows: [string, Op, string, boolean][] = [
    ['delete two pages', (p) => deletePages(p, ids(p2, p3)), '14', true],
    ['delete every page', (p) => deletePages(p, ids(...p)), '1234', false],
    ['delete nothing', (p) => deletePages(p, new Set()), '1234', false],
    ['keep none', (p) => keepOnly(p, new Set(['x'])), '1234', false],
    ['keep two', (p) => keepOnly(p, ids(p4, p1)), '14', true],
    ['duplicate page 2', (p) => duplicatePages(p, ids(p2)), '12234', true],
    ['blank after page 1', (p) => insertBlank(p, 1), '1B234', true],
    ['blank far past the end', (p) => insertBlank(p, 99), '1234B', true],
    ['move 1 to the end', (p) => movePage(p, 0, 3), '2341', true],
    ['move 4 to the front', (p) => movePage(p, 3, 0), '4123', true],
    ['move onto itself', (p) => movePage(p, 2, 2), '1234', false],
    ['move from outside', (p) => movePage(p, 7, 0), '1234', false],
    ['clear a crop that is not there', (p) => cropPage(p, p1.id, undefined), '1234', true],
  ];
  it.each(rows)('%s', (_name, op, shown, step) => {
    const state = commitStep(startHistory(plan), op);
    expect(order(state.present)).toBe(shown);
    expect(state.past.length).toBe(step ? 1 : 0);
  });

  it('rotates from the page’s own rotation and wraps into 0..359', () => {
    const left = rotatePages(plan, ids(p1, p2), -90);
    expect(left.map((e) => e.rotation)).toEqual([270, 0, 0, 0]);
    expect(rotatePages(left, ids(p1), 180)[0].rotation).toBe(90);
    expect(left[2]).toBe(p3);
  });

  it('gives a duplicate a fresh id and keeps crop and rotation', () => {
    const cropped = cropPage(rotatePages(plan, ids(p2), 90), p2.id, { x: 0.1, y: 0.2, width: 0.5, height: 0.5 });
    const [, original, copy] = duplicatePages(cropped, ids(p2));
    expect(copy.id).not.toBe(original.id);
    expect(copy).toMatchObject({ source: '/d/a.pdf', index: 1, rotation: 180, crop: original.crop });
  });

  it('undoes and redoes a sequence, dropping redo on a new commit', () => {
    let s: HistoryState<PagePlanEntry[]> = startHistory(plan);
    s = commitStep(s, (p) => movePage(p, 0, 3));
    s = commitStep(s, (p) => deletePages(p, ids(p3)));
    expect(order(s.present)).toBe('241');
    s = undoStep(s);
    expect(order(s.present)).toBe('2341');
    s = undoStep(s);
    expect(s.present).toBe(plan);
    s = redoStep(s);
    expect(order(s.present)).toBe('2341');
    s = commitStep(s, (p) => insertBlank(p, 0));
    expect(s.future).toEqual([]);
    expect(redoStep(s)).toBe(s);
    expect(order(undoStep(s).present)).toBe('2341');
  });

  it('keeps 20 steps back and 20 forward', () => {
    let s: HistoryState<PagePlanEntry[]> = startHistory(plan);
    for (let i = 0; i < LIMIT + 1; i++) s = commitStep(s, (p) => rotatePages(p, ids(p1), 90));
    expect(s.past.length).toBe(LIMIT);
    let undone = 0;
    while (s.past.length) {
      s = undoStep(s);
      undone++;
    }
    expect(undone).toBe(20);
    // The oldest state, the opened plan, was dropped with the 21st step.
    expect(s.present[0].rotation).toBe(90);
    expect(s.future.length).toBe(20);
  });
});

describe('entry ids', () => {
  it('never repeat the ids of a plan stored by an earlier start', () => {
    const stored = createPlan(info('/d/b.pdf', 2)).map((e, i) => ({ ...e, id: `/d/b.pdf#${i}#${900 + i}` }));
    notePlanIds(stored);
    const copies = duplicatePages(stored, ids(...stored));
    expect(new Set(copies.map((e) => e.id)).size).toBe(4);
    expect(Number(copies[1].id.split('#')[2])).toBeGreaterThan(901);
  });

  it('name blank pages "blank#0#n"', () => {
    expect(insertBlank([], 0)[0].id).toMatch(/^blank#0#\d+$/);
  });
});

describe('isModified', () => {
  const crop = { x: 0.1, y: 0.1, width: 0.5, height: 0.5 };
  const rows: [string, PagePlanEntry[], boolean][] = [
    ['the same entries', [...plan], false],
    ['a rotation', rotatePages(plan, ids(p1), 90), true],
    ['an order', movePage(plan, 0, 1), true],
    ['a crop added', cropPage(plan, p1.id, crop), true],
    ['a length', plan.slice(1), true],
    ['a blank size only', plan.map((e) => ({ ...e, blank: { width: 1, height: 1 } })), false],
  ];
  it.each(rows)('%s', (_name, pages, modified) => expect(isModified(pages, plan)).toBe(modified));

  it('sees a changed crop value', () => {
    const a = cropPage(plan, p1.id, crop);
    expect(isModified(cropPage(a, p1.id, { ...crop, width: 0.4 }), a)).toBe(true);
    expect(isModified(cropPage(a, p1.id, { ...crop }), a)).toBe(false);
  });
});
