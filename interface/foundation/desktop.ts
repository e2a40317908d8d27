// The page's one way to the back end: the bridge script publishes desktopApi before any module runs.
import type { DesktopApi } from '../../shared/channels.ts';

declare global {
  var desktopApi: DesktopApi | undefined;
}

export function desktop(): DesktopApi {
  const api = globalThis.desktopApi;
  if (!api) throw new Error('未连接到后台服务');
  return api;
}
