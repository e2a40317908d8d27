// The system the program runs on, as the settings and about pages speak of it: the desktop layer
// runs on Windows and on Linux.
export type DesktopSystem = 'windows' | 'linux';

export function desktopSystem(platform: string = navigator.platform): DesktopSystem {
  return /^win/i.test(platform) ? 'windows' : 'linux';
}

export const EDITION_TEXT: Record<DesktopSystem, string> = { windows: 'Windows 桌面版', linux: 'Linux 桌面版' };
