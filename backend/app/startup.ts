// The back end's start: the start line, the single-instance lock, then the ready work in its order.
import { TaskService } from '../tasks/taskService.ts';
import { defaultSettings } from './appSettings.ts';
import { bridgeScriptPath, handleAppProtocol } from './appProtocol.ts';
import { APP_NAME, APP_VERSION, BUILD_CHANNEL, buildLogLine } from '../platform/buildConfig.ts';
import { devRendererUrl, MainWindows } from './mainWindow.ts';
import { registerIpc } from './registry.ts';
import { DesktopShell } from './shell/desktopShell.ts';
import { endAllJobs } from '../platform/isolatedJob.ts';
import type { DialogProvider } from './shell/dialogs.ts';
import { DataStore } from './dataStore.ts';
import { migrateLegacyUserData } from './legacyMigration.ts';
import { downloadsDir, tempDir, userDataDir } from '../platform/platformPaths.ts';
import { firstPdfArgument } from './startArguments.ts';

export interface StartOptions {
  argv: string[];
  cwd: string;
  env?: NodeJS.ProcessEnv;
  dialogs?: DialogProvider;
  /** Chromium without a screen, for tests that drive the real window. */
  offscreenWindow?: boolean;
}

export interface RunningApp {
  shell: DesktopShell;
  windows: MainWindows;
  /** Resolves when the program has quit. */
  quitted: Promise<void>;
}

function wantsHeadless(argv: string[], env: NodeJS.ProcessEnv, offscreenWindow: boolean): boolean {
  if (argv.includes('--headless')) return true;
  if (offscreenWindow) return false;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** Starts the program; answers null when another instance holds the lock (it got our command line). */
export async function startApp(options: StartOptions): Promise<RunningApp | null> {
  const env = options.env ?? process.env;
  console.log(`${buildLogLine()} channel=${BUILD_CHANNEL}`);
  const devUrl = devRendererUrl(env);
  const shell = new DesktopShell({
    appName: APP_NAME,
    version: APP_VERSION,
    dataDir: userDataDir(env),
    headless: wantsHeadless(options.argv, env, options.offscreenWindow ?? false),
    offscreenWindow: options.offscreenWindow,
    dialogs: options.dialogs,
    bridgeScriptPath: bridgeScriptPath(),
    devOrigin: devUrl ? new URL(devUrl).origin : null,
  });
  if (!(await shell.requestSingleInstanceLock(options.argv, options.cwd))) return null;

  const windows = new MainWindows(shell);
  // Later starts may arrive before the window exists: their file then waits as the pending one.
  shell.on('second-instance', (argv) => void windows.onLaterStart(argv));
  let quit!: () => void;
  const quitted = new Promise<void>((resolve) => (quit = resolve));
  shell.on('window-all-closed', () => void shell.quit().then(quit));
  // Engine work in job threads ends with the program, whatever page it is on.
  shell.on('before-quit', () => void endAllJobs());

  await shell.whenReady();
  await onAppReady(shell, windows, options.argv, env);
  return { shell, windows, quitted };
}

async function onAppReady(shell: DesktopShell, windows: MainWindows, argv: string[], env: NodeJS.ProcessEnv): Promise<void> {
  handleAppProtocol(shell);
  // Runs to its end first, so a data file copied from an older folder is the one the store reads.
  migrateLegacyUserData(shell.dataDir);
  const dataStore = new DataStore(shell.dataDir, defaultSettings(downloadsDir(env)));
  const taskService = new TaskService(dataStore);
  registerIpc({ shell, windows, dataStore, taskService, tempRoot: tempDir(env), updateBaseUrl: env.ORLIM_UPDATE_URL || undefined });
  const file = firstPdfArgument(argv);
  if (file) windows.setPendingFile(file);
  await windows.createWindow(dataStore.getSettings().theme);
}
