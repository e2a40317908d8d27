// Binds every channel of the service API that has a service behind it, and forwards the
// services' events to every open window.
import { APP_COPYRIGHT, APP_ICP, APP_NAME, APP_NAME_EN, APP_VERSION, APP_WEBSITE } from '../platform/buildConfig.ts';
import { pdfCoreAssetUrls } from './appProtocol.ts';
import { filtersFor, PDF_FILTER, toLocalFile } from './localFiles.ts';
import type { MainWindows } from './mainWindow.ts';
import { printPdf } from './printing.ts';
import { checkForUpdate } from './updateCheck.ts';
import { handleSaveImage } from './saveImage.ts';
import { pickPicture } from './picturePick.ts';
import type { DesktopShell } from './shell/desktopShell.ts';
import { downloadsDir } from '../platform/platformPaths.ts';
import path from 'node:path';
import type { AboutInfo } from '../../shared/app.ts';
import type { FileInspection } from '../../shared/analysis.ts';
import { ocrReady } from '../ocr/modelCheck.ts';
import type { TaskService } from '../tasks/taskService.ts';
import type { DataStore } from './dataStore.ts';
import { readMigrationInfo } from './legacyMigration.ts';
import { readInJob } from './readJob.ts';
import { SignatureStore } from './signatureStore.ts';
import { DocumentService } from '../documents/documentService.ts';
import { readFormFields } from '../documents/forms/formReading.ts';
import { regularFileSize } from '../platform/regularFile.ts';
import { sweepStaleFolders } from '../documents/pages/decryptedCopies.ts';
import { PageEditorService } from '../documents/pages/pageEditorService.ts';
import { ReaderRepairs } from './readerRepairs.ts';
import { pacedProgress } from './jobProgressPacing.ts';

export interface RegistryServices {
  shell: DesktopShell;
  windows: MainWindows;
  dataStore: DataStore;
  taskService: TaskService;
  /** The temporary folder, where the page editor's decrypted copies go. */
  tempRoot: string;
  /** The update service's address in place of the build's. */
  updateBaseUrl?: string;
}

/** Size first (what is not a regular file is refused), then pages and encryption of a PDF. */
export async function inspectFile(file: string): Promise<FileInspection> {
  const size = await regularFileSize(file);
  if (path.extname(file).toLowerCase() !== '.pdf') return { size };
  const { pageCount, encrypted } = await readInJob('inspect', [file]);
  return { pageCount, encrypted, size };
}

/** A web address the system browser may open: http and https only, normalised. */
export function externalAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export function broadcast(shell: DesktopShell, channel: string, payload: unknown): void {
  for (const window of shell.windows()) window.send(channel, payload);
}

/** The page editor's channels; its decrypted copies are removed before the program exits. */
function registerPageEditor(shell: DesktopShell, tempRoot: string): void {
  const ipc = shell.ipc;
  // Only one instance runs per user: what an earlier run left here is stale.
  sweepStaleFolders(tempRoot);
  const pages = new PageEditorService({ version: APP_VERSION, dataDir: shell.dataDir, tempRoot });
  pages.on('progress', pacedProgress((progress) => broadcast(shell, 'pages:progress', progress)));
  shell.once('before-quit', () => pages.cleanupPageEditorTemp());
  ipc.handle('pages:open', (_sender, file, password) => pages.openPageDocument(file, password));
  ipc.handle('pages:export', (_sender, request) => ({ jobId: pages.export(request) }));
  ipc.handle('pages:cancel', (_sender, jobId) => pages.cancel(jobId));
  ipc.handle('pages:cache-apply', (_sender, sourcePath, plan) => pages.cacheApply(String(sourcePath), plan));
  ipc.handle('pages:cache-get', (_sender, sourcePath) => pages.cacheGet(String(sourcePath)));
  ipc.handle('pages:cache-resolve', (_sender, file) => pages.cacheResolve(String(file)));
  ipc.handle('pages:cache-clear', (_sender, sourcePath) => pages.cacheClear(String(sourcePath)));
  ipc.handle('pages:save-back', (_sender, sourcePath) => pages.saveBack(String(sourcePath)));
}

/** The save service's channels, and those of the legacy sidecars it clears. */
function registerDocumentSaving(shell: DesktopShell): void {
  const ipc = shell.ipc;
  const documents = new DocumentService({ dataDir: shell.dataDir, send: (progress) => broadcast(shell, 'docs:progress', progress) });
  ipc.handle('docs:save', (_sender, request) => documents.save(request));
  ipc.handle('docs:fingerprint', (_sender, file) => documents.fingerprintOf(String(file)));
  ipc.handle('docs:readonly', async (_sender, file) => !(await documents.isWritable(String(file))));
  ipc.handle('annotations:export', (_sender, request) => documents.exportAnnotations(request));
  ipc.handle('forms:fields', (_sender, file) => readFormFields(String(file)));

  // Annotations and content edits live only inside saved PDFs: what earlier versions kept beside
  // documents is only ever deleted, and saves of it are accepted and dropped.
  const sidecars = documents.sidecars;
  ipc.handle('annotations:load', async (_sender, file) => {
    await sidecars.discardSidecars(String(file));
    return [];
  });
  ipc.handle('edits:load', async (_sender, file) => {
    await sidecars.discardSidecars(String(file));
    return [];
  });
  ipc.handle('annotations:save', () => undefined);
  ipc.handle('edits:save', () => undefined);
  ipc.handle('annotations:clear', async (_sender, file) => {
    await sidecars.clearAnnotations(String(file));
  });
  ipc.handle('edits:clear', async (_sender, file) => {
    await sidecars.clearContentEdits(String(file));
  });
  ipc.handle('annotations:scan-unclosed', () => sidecars.scanUnclosed());
}

export function registerIpc({ shell, windows, dataStore, taskService, tempRoot, updateBaseUrl }: RegistryServices): void {
  const ipc = shell.ipc;
  const dialogs = shell.dialogs;
  const signatures = new SignatureStore(shell.dataDir);

  taskService.on('progress', (task) => broadcast(shell, 'tasks:progress', task));
  registerPageEditor(shell, tempRoot);

  ipc.handle('files:select', async (_sender, feature) => {
    const paths = await dialogs.showOpen({ title: '选择需要处理的文件', choose: 'file', multiple: true, filters: filtersFor(feature) });
    return Promise.all(paths.map(toLocalFile));
  });
  ipc.handle('files:select-output-dir', async () => {
    const [folder] = await dialogs.showOpen({ title: '选择输出文件夹', choose: 'folder', createFolder: true });
    return folder ?? null;
  });
  ipc.handle('files:reveal', (_sender, file) => shell.showItemInFolder(String(file)));
  ipc.handle('files:save-image', (_sender, bytes, name) => handleSaveImage(bytes, name, dialogs, downloadsDir()));
  ipc.handle('files:open', (_sender, file) => shell.openPath(String(file)));
  ipc.handle('files:inspect', (_sender, file) => inspectFile(String(file)));

  ipc.handle('tasks:start', (_sender, feature, files, options) => taskService.start(feature, files, options));
  ipc.handle('tasks:cancel', (_sender, taskId) => taskService.cancel(taskId));
  ipc.handle('tasks:debug-enabled', () => taskService.debugEnabled());
  ipc.handle('tasks:debug-read', (_sender, taskId) => taskService.debugRead(taskId));

  ipc.handle('ocr:analyze', (_sender, file, password) => readInJob('analyze', [String(file), password]));
  ipc.handle('ocr:ready', () => ocrReady());
  ipc.handle('ppt:analyze', (_sender, file, password) => readInJob('analyze-ppt', [String(file), password]));

  ipc.handle('settings:get', () => dataStore.getSettings());
  ipc.handle('settings:update', (_sender, patch) => dataStore.updateSettings(patch));
  ipc.handle('settings:check-update', () => checkForUpdate({ baseUrl: updateBaseUrl }));
  ipc.handle('history:list', () => dataStore.getLogs());

  ipc.handle('signatures:list', () => signatures.listSignatures());
  ipc.handle('signatures:add', (_sender, input) => signatures.addSignature(input));
  ipc.handle('signatures:remove', (_sender, id) => signatures.removeSignature(id));

  ipc.handle('reader:open-file', async () => {
    const [file] = await dialogs.showOpen({ title: '选择要阅读的 PDF', choose: 'file', filters: [PDF_FILTER] });
    return file ? toLocalFile(file) : null;
  });
  ipc.handle('edits:pick-image', () => pickPicture(dialogs));
  const repairs = new ReaderRepairs();
  shell.once('before-quit', () => repairs.removeAll());
  ipc.handle('reader:repaired-copy', (_sender, file, password) => repairs.repair(String(file), typeof password === 'string' ? password : undefined));
  ipc.handle('app:pdf-core-assets', () => pdfCoreAssetUrls(shell.baseUrl));
  ipc.handle('app:pending-file', () => windows.consumePendingFile());

  ipc.handle('pages:save-as', (_sender, proposed) => dialogs.showSave({ title: '导出 PDF', defaultPath: String(proposed ?? ''), filters: [PDF_FILTER] }));
  ipc.handle('pages:pick-pdfs', async () => {
    const paths = await dialogs.showOpen({ title: '选择要插入的 PDF', choose: 'file', multiple: true, filters: [PDF_FILTER] });
    return Promise.all(paths.map(toLocalFile));
  });
  ipc.handle('docs:print', (_sender, file, options) =>
    printPdf(String(file), options && typeof options === 'object' ? options : {}, { openWithSystem: (f) => shell.openPath(f), dialogs }),
  );
  ipc.handle('docs:pick-target', (_sender, proposed) => dialogs.showSave({ title: '另存为', defaultPath: String(proposed ?? ''), filters: [PDF_FILTER] }));

  registerDocumentSaving(shell);

  ipc.handle('app:version', () => APP_VERSION);
  ipc.handle('app:migration', () => readMigrationInfo(shell.dataDir));
  ipc.handle('app:about', (): AboutInfo => ({ name: APP_NAME, nameEn: APP_NAME_EN, version: APP_VERSION, copyright: APP_COPYRIGHT, website: APP_WEBSITE, icp: APP_ICP }));
  ipc.handle('app:notify', (_sender, options) => {
    if (options && typeof options === 'object') shell.notify(String(options.title ?? ''), String(options.body ?? ''));
  });
  ipc.handle('app:open-external', (_sender, text) => {
    const url = externalAddress(text);
    if (!url) return false;
    shell.openExternal(url);
    return true;
  });
  ipc.handle('app:open-default-apps', () => {
    shell.openSystemUri('ms-settings:defaultapps');
    return true as const;
  });
  ipc.handle('app:minimize', async (sender) => {
    if (sender && !sender.isClosed()) await sender.minimize();
  });
  ipc.handle('app:maximize', async (sender) => {
    if (!sender || sender.isClosed()) return;
    if (await sender.isMaximized()) await sender.unmaximize();
    else await sender.maximize();
  });
  ipc.handle('app:close', (sender) => {
    if (sender && !sender.isClosed()) sender.requestClose();
  });
  ipc.on('app:close-reply', (_sender, proceed) => windows.replyClose(proceed));
}
