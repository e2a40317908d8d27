// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormSchema } from '../../../shared/documents.ts';
import { FakeDesktop } from '../../../test/fakeDesktopApi.ts';
import { useFormFilling } from './useFormFilling.ts';

const schemaOf = (path: string, value: string): FormSchema => ({
  path,
  hasForm: true,
  fields: [
    { name: 'name', pageIndex: 0, type: 'text', rect: { x: 0, y: 0, w: 10, h: 10 }, value },
    { name: 'ok', pageIndex: 0, type: 'checkbox', rect: { x: 0, y: 20, w: 10, h: 10 }, value: null },
  ],
});

let fake: FakeDesktop;
let uninstall: () => void;
/** Answers of forms:fields, held until the test lets each one go. */
let answers: Map<string, (schema: FormSchema | Error) => void>;
const panel = { show: vi.fn(), toggle: vi.fn() };

beforeEach(() => {
  answers = new Map();
  fake = new FakeDesktop().handle(
    'forms:fields',
    (path) => new Promise<FormSchema>((resolve, reject) => answers.set(path, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))),
  );
  uninstall = fake.install();
  panel.show.mockClear();
  panel.toggle.mockClear();
});

afterEach(() => {
  cleanup();
  uninstall();
});

const answer = (path: string, schema: FormSchema | Error) => act(async () => answers.get(path)!(schema));

describe('the form of the open document', () => {
  it('takes the values of the file, marks entries and clearing as unsaved, and hands the map to a save only then', async () => {
    const { result } = renderHook(() => useFormFilling('/a.pdf', panel));
    await waitFor(() => expect(answers.has('/a.pdf')).toBe(true));
    await answer('/a.pdf', schemaOf('/a.pdf', '旧'));
    expect([result.current.values, result.current.dirty, result.current.valuesForSave()]).toEqual([{ name: '旧', ok: false }, false, null]);
    act(() => result.current.setFieldValue('ok', true));
    expect(result.current.valuesForSave()).toEqual({ name: '旧', ok: true });
    act(() => result.current.markSaved());
    expect([result.current.values, result.current.dirty]).toEqual([{ name: '旧', ok: true }, false]);
    act(() => result.current.clearValues());
    expect([result.current.values, result.current.dirty]).toEqual([{ name: null, ok: false }, true]);
  });

  it('drops the answer for a document no longer open and keeps the last schema when a read fails', async () => {
    const { result, rerender } = renderHook(({ path }) => useFormFilling(path, panel), { initialProps: { path: '/a.pdf' as string | null } });
    await waitFor(() => expect(answers.has('/a.pdf')).toBe(true));
    rerender({ path: '/b.pdf' });
    await answer('/a.pdf', schemaOf('/a.pdf', 'a'));
    expect(result.current.schema).toBeNull();
    await answer('/b.pdf', schemaOf('/b.pdf', 'b'));
    expect(result.current.values.name).toBe('b');
    act(() => result.current.startFilling());
    rerender({ path: '/c.pdf' });
    await answer('/c.pdf', new Error('读不出表单'));
    expect([result.current.schema?.path, result.current.values.name, result.current.fillMode]).toEqual(['/b.pdf', 'b', true]);
  });

  it('shows the form panel on starting, toggles widgets and panel together from the ribbon, and refuses without a form', async () => {
    const { result } = renderHook(() => useFormFilling('/a.pdf', panel));
    await waitFor(() => expect(answers.has('/a.pdf')).toBe(true));
    let toggled = true;
    act(() => {
      toggled = result.current.toggleFilling();
    });
    expect([toggled, result.current.fillMode, panel.toggle.mock.calls.length]).toEqual([false, false, 0]);
    await answer('/a.pdf', schemaOf('/a.pdf', ''));
    act(() => result.current.startFilling());
    expect([result.current.fillMode, panel.show.mock.calls.length]).toEqual([true, 1]);
    act(() => {
      toggled = result.current.toggleFilling();
    });
    expect([toggled, result.current.fillMode, panel.toggle.mock.calls.length]).toEqual([true, false, 1]);
    act(() => result.current.dismiss());
    act(() => {
      toggled = result.current.toggleFilling();
    });
    expect([toggled, result.current.fillMode, panel.toggle.mock.calls.length]).toEqual([false, false, 1]);
  });

  it('forgets the form and leaves fill mode when the document closes', async () => {
    const { result, rerender } = renderHook(({ path }) => useFormFilling(path, panel), { initialProps: { path: '/a.pdf' as string | null } });
    await waitFor(() => expect(answers.has('/a.pdf')).toBe(true));
    await answer('/a.pdf', schemaOf('/a.pdf', 'a'));
    act(() => result.current.startFilling());
    rerender({ path: null });
    expect([result.current.schema, result.current.values, result.current.fillMode]).toEqual([null, {}, false]);
  });
});
