// The theme the page's styles read from the root element.
import type { Theme } from '../../shared/settings.ts';

/** "system" follows the system's scheme as it is now; a later change waits for the next settings change. */
export function applyTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  const resolved = theme === 'system' ? (window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light') : theme;
  root.setAttribute('data-theme', resolved);
}
