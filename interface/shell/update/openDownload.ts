// Opening an update's download address in the system browser; the back end opens http(s) only.
import { desktop } from '../../foundation/desktop.ts';

export const NO_DOWNLOAD_TEXT = '下载地址待开放';

export const downloadAddress = (url: string | undefined): string => (url ?? '').trim();

/** True when the system browser took the address. */
export async function openDownload(url: string | undefined): Promise<boolean> {
  const address = downloadAddress(url);
  if (!address) return false;
  return desktop()
    .app.openExternal(address)
    .then((opened) => opened === true)
    .catch(() => false);
}
