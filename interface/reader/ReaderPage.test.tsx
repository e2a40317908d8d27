// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktop } from '../../test/fakeDesktopApi.ts';
import type { LocalFile } from '../../shared/tasks.ts';
import type { ReaderPageProps } from '../foundation/readerContract.ts';
import { ReaderController } from './readerController.ts';
import { ReaderPage } from './ReaderPage.tsx';

interface FakeDoc {
  numPages: number;
  loadingTask: { destroy: ReturnType<typeof vi.fn> };
  getPage(n: number): Promise<unknown>;
}

/**
 * Every page number yields the same page object, so a test that alters the page it got alters what
 * the reader gets too. The size is A4 in points, and destroy is a spy that shows whether a
 * document was let go.
 */
function fakeDoc(numPages: number): FakeDoc {
  const page = { rotate: 0, getViewport: () => ({ width: 595.28, height: 841.89 }), cleanup: () => true };
  return { numPages, loadingTask: { destroy: vi.fn(async () => undefined) }, getPage: async () => page };
}

/** What opening each path does: a document, a failure, or a wait the test ends. */
const opening = new Map<string, (password?: string) => Promise<FakeDoc>>();

// vitest lifts this call above the imports. The factory may still name the opening map, because it
// is read only when a document is opened, long after the map exists.
vi.mock('../engine/pdfCore.ts', () => ({
  localFileUrl: async (path: string) => `app://file/${path}`,
  // Cuts the prefix that localFileUrl adds, so tests register documents under plain paths. A path
  // nobody registered throws here.
  openPdfDocument: ({ url, password }: { url: string; password?: string }) => opening.get(url.slice('app://file/'.length))!(password),
  ensurePdfCore: async () => ({ AnnotationMode: { ENABLE: 1 }, OPS: {} }),
  // Runs the work directly, with no time limit and a progress callback that does nothing, so no
  // test depends on the engine's clock.
  engineBounded: (_doc: unknown, _what: string, work: (progress: () => void) => Promise<unknown>) => work(() => {}),
  hasStalledPage: () => false,
  markStalledPage: () => {},
  PAGE_DRAW_LIMIT_MS: 30_000,
  EngineStallError: class extends Error {},
}));

/**
 * jsdom has no ResizeObserver; this one accepts the calls and never reports a size.
 */
class NoResize {
  observe() {}
  disconnect() {}
}

/**
 * A promise the test resolves by hand, to hold an open or a save in the middle for as long as it
 * needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * pdf.js failures are told apart by their name, so the name is set on an ordinary error.
 */
const engineError = (name: string, message: string) => Object.assign(new Error(message), { name });

let uninstall: () => void;
// Stored positions and preferences live in localStorage and would leak from one test into the
// next, as would registered documents.
beforeEach(() => {
  localStorage.clear();
  opening.clear();
  vi.stubGlobal('ResizeObserver', NoResize);
  uninstall = new FakeDesktop().install();
});
afterEach(() => {
  // Unmounts first, so that effects cleaned up on the way out still find the fake desktop and the
  // stubbed observer.
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
});

const noApp: ReaderPageProps['app'] = { fileCommand: () => undefined, switchDocument: () => undefined, openPage: () => undefined, openTool: () => undefined, quit: () => undefined };

/** The reader on screen with its controller, the root's reports recorded; `path` opened as the root opens it. */
function reader(path: string | null, overrides: Partial<ReaderPageProps> = {}) {
  const calls = { documents: [] as unknown[][], paths: [] as string[], waiting: [] as string[] };
  const controller = new ReaderController();
  controller.connect({
    onDocumentChange: (...args: unknown[]) => calls.documents.push(args),
    onCurrentPathChange: (opened: string) => calls.paths.push(opened),
    onPasswordWait: (file: LocalFile) => calls.waiting.push(file.path),
  });
  // The overrides come last and win. Pages stay paused by default; only the test of the lost
  // worker turns that off.
  const props = { paused: true, onRibbonTabChange: () => undefined, app: noApp, ...overrides } as ReaderPageProps;
  render(<ReaderPage controller={controller} {...props} />);
  const open = (next: string) => act(() => controller.open(next));
  // The first open is not awaited, so a test can look at the reader while the document is still on
  // its way, then wait for the text it expects.
  if (path) void open(path);
  return { calls, controller, open };
}

/**
 * Finds the one element whose text starts with a slash and a space, such as "/ 3", or "/ --" with
 * nothing open.
 */
const pageCount = () => screen.getByText(/^\/ /).textContent;

describe('ReaderPage opens the shell’s paths', () => {
  it('reports the opened file and its page count', async () => {
    opening.set('/d/报告 1.pdf', async () => fakeDoc(3));
    const { calls } = reader('/d/报告 1.pdf');
    await screen.findByText('/ 3');
    expect(calls.documents).toEqual([[{ id: '/d/报告 1.pdf', path: '/d/报告 1.pdf', name: '报告 1.pdf', size: 0, extension: '.pdf' }, 3]]);
    expect(calls.paths).toEqual(['/d/报告 1.pdf']);
  });

  it('shows only the latest of two overlapping opens and destroys the other', async () => {
    const first = deferred<FakeDoc>();
    const a = fakeDoc(5);
    // The first open hangs until the test resolves it, well after the second document is on
    // screen.
    opening.set('/a.pdf', () => first.promise);
    opening.set('/b.pdf', async () => fakeDoc(2));
    const { calls, open } = reader('/a.pdf');
    await open('/b.pdf');
    await screen.findByText('/ 2');
    await act(async () => first.resolve(a));
    // The late document is not merely ignored: it has to be destroyed, or its loading task would
    // stay alive with nobody holding it.
    expect(a.loadingTask.destroy).toHaveBeenCalled();
    expect(pageCount()).toBe('/ 2');
    // The overtaken path must never be reported as the current one, not even for a moment.
    expect(calls.paths).toEqual(['/b.pdf']);
  });

  it('offers the stored page of a new path, and keeps the offer through a reload of it', async () => {
    // Page 7 earns an offer to go back, while page 1 is where reading starts anyway and earns
    // none. The stored scale of 1.5 shows up as 150% at once, before the offer is answered.
    localStorage.setItem('pdf-reader-state-v1', JSON.stringify({ '/a.pdf': { page: 7, scale: 1.5, rotation: 0, scrollTop: 0 }, '/b.pdf': { page: 1, scale: 1, rotation: 0, scrollTop: 0 } }));
    opening.set('/a.pdf', async () => fakeDoc(10));
    opening.set('/b.pdf', async () => fakeDoc(10));
    const { open, controller } = reader('/a.pdf');
    await screen.findByText('上次阅读到第 7 页');
    expect(screen.getByText('150%')).toBeTruthy();
    // A reload opens the same path again, so the offer nobody has answered yet must survive it.
    act(() => controller.reload());
    await screen.findByText('/ 10');
    expect(screen.getByText('上次阅读到第 7 页')).toBeTruthy();
    fireEvent.click(screen.getByText('从头开始'));
    expect(screen.queryByText(/上次阅读到/)).toBeNull();
    await open('/b.pdf');
    await screen.findByText('100%');
    expect(screen.queryByText(/上次阅读到/)).toBeNull();
  });

  it.each([
    ['an invalid document', engineError('InvalidPDFException', 'Invalid PDF structure.'), 'PDF 文件已损坏或不是有效的 PDF 文档'],
    ['another failure, in the engine’s English', new Error('Unexpected server response (404)'), '打开 PDF 失败'],
  ])('shows %s on the error face', async (_, error, text) => {
    // Rejects at the moment of opening, not when the table is built, so no rejection is left
    // unhandled.
    opening.set('/x.pdf', async () => Promise.reject(error));
    reader('/x.pdf');
    await screen.findByText('无法打开「x.pdf」');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks for a password, keeps a wrong one, and never offers it to another document', async () => {
    // Stands for a file that opens with one password only. A missing and a wrong password both
    // fail with the same error name and differ just in the message.
    const locked = (right: string) => async (password?: string) => {
      if (password === right) return fakeDoc(4);
      throw engineError('PasswordException', password ? 'Incorrect Password' : 'No password given');
    };
    opening.set('/a.pdf', locked('pw'));
    opening.set('/b.pdf', locked('other'));
    // A second fake over the one from beforeEach, because this test needs to answer the print call
    // and read what was sent.
    const fake = new FakeDesktop();
    fake.handle('docs:print', () => ({ ok: true }));
    const restore = fake.install();
    const { calls, open, controller } = reader('/a.pdf');
    const field = (await screen.findByPlaceholderText('请输入打开密码')) as HTMLInputElement;
    expect(calls.waiting).toEqual(['/a.pdf']);
    // With an empty field there is nothing to try, so the button stays disabled.
    expect((screen.getByText('解锁并阅读') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'wrong' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('该 PDF 已加密');
    // The wrong entry stays in the field so that it can be corrected instead of typed anew.
    expect(((await screen.findByPlaceholderText('请输入打开密码')) as HTMLInputElement).value).toBe('wrong');
    fireEvent.change(screen.getByPlaceholderText('请输入打开密码'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByText('解锁并阅读'));
    await screen.findByText('/ 4');
    // Printing sends the password the document was opened with.
    await act(async () => void (await controller.print()));
    expect(fake.callsOf('docs:print')).toEqual([['/a.pdf', { password: 'pw' }]]);
    await open('/b.pdf');
    // The password that opened the first file must not be carried into the field of the second.
    expect(((await screen.findByPlaceholderText('请输入打开密码')) as HTMLInputElement).value).toBe('');
    // Each refusal is reported: the first file once without a password and once after the wrong
    // one, then the second file once.
    expect(calls.waiting).toEqual(['/a.pdf', '/a.pdf', '/b.pdf']);
    restore();
  });

  it('reopens a document whose worker is gone, at most once in 6 s', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let opens = 0;
    opening.set('/a.pdf', async () => {
      opens++;
      const doc = fakeDoc(3);
      const first = doc.getPage;
      // The counter belongs to one document. The reopened one therefore also gives its first page
      // and then fails, which would lead to a third open if nothing held it back.
      let reads = 0;
      // Page 1 is read for the sizes; every page view then finds the transport gone.
      doc.getPage = (n) => (reads++ === 0 ? first(n) : Promise.reject(new Error('Transport destroyed')));
      return doc;
    });
    reader('/a.pdf', { paused: false });
    // Room for a loaded machine: the page views fail, then the document is opened again.
    const failure = () => screen.findAllByText('这一页没能画出来', {}, { timeout: 5000 });
    await failure();
    // Two opens are the first one and a single repair.
    await vi.waitFor(() => expect(opens).toBe(2), { timeout: 5000 });
    await failure();
    // The second failure comes within the 6 s, so the count must still stand at two.
    expect(opens).toBe(2);
    // Other warnings may be written meanwhile; only the repair notice is counted, and it must
    // appear once, with the path.
    expect(warn.mock.calls.filter(([text]) => text === '[reader] 文档渲染失效，自动重建')).toEqual([['[reader] 文档渲染失效，自动重建', '/a.pdf']]);
    warn.mockRestore();
  });

  it('closes on a raised close signal', async () => {
    opening.set('/a.pdf', async () => fakeDoc(2));
    const { calls, controller } = reader('/a.pdf');
    await screen.findByText('/ 2');
    act(() => controller.close());
    await screen.findByText('打开一个 PDF 开始阅读');
    // Closing is reported as no document with zero pages, which is how the root learns that
    // nothing is open.
    expect(calls.documents.at(-1)).toEqual([null, 0]);
    expect(pageCount()).toBe('/ --');
  });
});

describe('ReaderPage carries out the shell’s save orders', () => {
  it('runs an order with the document’s own annotations, shows the save running and reopens the new file at its page', async () => {
    const fake = new FakeDesktop();
    // Keeps the save unanswered, so that the test can see the running notice before letting it
    // finish.
    const answer = deferred<{ ok: true; path: string; mode: 'save-as' }>();
    fake.handle('docs:save', () => answer.promise);
    // The values answered here have to travel with the save as its expected state, which is
    // checked further down.
    fake.handle('docs:fingerprint', () => ({ mtimeMs: 1, size: 2 }));
    const restore = fake.install();
    const annotated = fakeDoc(1);
    const page = await annotated.getPage(1);
    // One highlight and one link: the highlight must reach the save as a baked annotation with the
    // id pdf-5R, and the link must be left out of the list.
    Object.assign(page as object, { getAnnotations: async () => [{ id: '5R', subtype: 'Highlight', rect: [0, 0, 10, 10] }, { id: '6R', subtype: 'Link', rect: [0, 0, 1, 1] }] });
    annotated.getPage = async () => page;
    opening.set('/a.pdf', async () => annotated);
    opening.set('/new.pdf', async () => fakeDoc(1));
    const results: unknown[] = [];
    const dirty: boolean[] = [];
    const order = { mode: 'save-as' as const, targetPath: '/new.pdf', force: false, flat: false, reopenPath: '/new.pdf' };
    const { calls, controller } = reader('/a.pdf', { onAnnotationDirtyChange: (d) => dirty.push(d), onToast: () => undefined });
    await screen.findByText('/ 1');
    // Lets the reading of the page's annotations finish, since the save is to include them.
    await act(async () => undefined);
    // Not awaited, because the order cannot finish until the deferred answer is given two steps
    // later.
    act(() => void controller.save(order).then((r) => results.push(r)));
    await screen.findByText('保存中…');
    await act(async () => answer.resolve({ ok: true, path: '/new.pdf', mode: 'save-as' }));
    await act(async () => undefined);
    const saves = fake.calls.filter((c) => c.channel === 'docs:save');
    expect(saves).toHaveLength(1);
    expect(saves[0].args[0]).toMatchObject({ sourcePath: '/a.pdf', targetPath: '/new.pdf', annotations: [{ id: 'pdf-5R', baked: true }], expected: { mtimeMs: 1, size: 2 }, removedAnnotations: [] });
    expect(results).toEqual([{ ok: true, path: '/new.pdf', mode: 'save-as' }]);
    expect(screen.queryByText('保存中…')).toBeNull();
    // The second path shows that the saved file was opened in place of the source.
    expect(calls.paths).toEqual(['/a.pdf', '/new.pdf']);
    // Annotations read from the file are not the user's unsaved work, and neither the save nor the
    // reopening may report them as such.
    expect(dirty.every((d) => d === false)).toBe(true);
    restore();
  });
});

describe('ReaderPage and printing', () => {
  it('hands the ribbon’s print to the shell while the shown file is what is on disk', async () => {
    opening.set('/p.pdf', async () => fakeDoc(1));
    const seen = { toasts: [] as string[], commands: [] as string[] };
    reader('/p.pdf', { onToast: (m) => seen.toasts.push(m), app: { ...noApp, fileCommand: (c) => seen.commands.push(c) } });
    await screen.findByText('/ 1');
    // The label can stand in more than one place, so the first one that sits inside a button is
    // clicked.
    fireEvent.click(screen.getAllByText('打印').map((label) => label.closest('button')).find(Boolean)!);
    // No toast means printing was not refused, and the command reaches the shell exactly once.
    expect(seen).toEqual({ toasts: [], commands: ['print'] });
  });
});
