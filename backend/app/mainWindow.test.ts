import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { Theme } from '../../shared/settings.ts';
import { MainWindows } from './mainWindow.ts';
import type { DesktopShell } from './shell/desktopShell.ts';
import type { WindowOptions } from './shell/shellWindow.ts';

/** A shell that records the window asked for and the address it loads. */
function shellRecording() {
  const made: { options?: WindowOptions; url?: string } = {};
  const shell = {
    baseUrl: 'http://127.0.0.1:4000/token',
    headless: false,
    createWindow: async (options: WindowOptions) => {
      made.options = options;
      // A bare event emitter will do as the window: creating one only registers listeners on it
      // and loads the address. No event is emitted here, so those listeners do not run.
      return Object.assign(new EventEmitter(), { loadUrl: async (url: string) => void (made.url = url) });
    },
  } as unknown as DesktopShell;
  return { shell, made };
}

describe('the main window at start', () => {
  // Only `dark` swaps the background; `system` starts with the light colour, but its name still
  // goes into the address.
  it.each<[Theme, string]>([
    ['dark', '#17191d'],
    ['light', '#eceff2'],
    ['system', '#eceff2'],
  ])('in the theme %s shows %s until the page paints, on an address naming the theme', async (theme, background) => {
    const { shell, made } = shellRecording();
    await new MainWindows(shell).createWindow(theme);
    expect(made.options?.background).toBe(background);
    expect(made.url).toBe(`http://127.0.0.1:4000/token/index.html?theme=${theme}`);
  });
});
