// The main window of a run without a screen: the pages that a user opened in a browser by hand.
// Window-manager operations have nothing to act on.
import { ShellWindow } from './shellWindow.ts';

export class PageWindow extends ShellWindow {
  protected async closeNative(): Promise<void> {}
  async loadUrl(): Promise<void> {}
  async minimize(): Promise<void> {}
  async maximize(): Promise<void> {}
  async unmaximize(): Promise<void> {}
  async restore(): Promise<void> {}
  async focus(): Promise<void> {}
  async isMinimized(): Promise<boolean> {
    return false;
  }
  async isMaximized(): Promise<boolean> {
    return false;
  }
  async enforceMinimumSize(): Promise<void> {}
  async drag(): Promise<void> {}
  async resolveDroppedFiles(_dropId: number, count: number): Promise<string[]> {
    // A browser opened by hand gives no access to the paths of dropped files.
    return new Array<string>(count).fill('');
  }
}
