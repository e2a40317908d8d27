// CJK faces behind the canvas's generic families. A font a PDF names but does not embed, such as
// STSong-Light or HeiseiMin-W3, is drawn in the engine's generic fallback family; without a CJK
// face there, every character of it comes out as an empty box.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { GlobalFonts } from '@napi-rs/canvas';

const DEBIAN_NOTO = '/usr/share/fonts/opentype/noto';
const DEBIAN_WQY = '/usr/share/fonts/truetype/wqy';

/** Face files tried in order for each generic family; the Windows ones under its fonts folder. */
function cjkFaceCandidates(): Record<'serif' | 'sans-serif', string[]> {
  const windows = path.join(process.env.WINDIR || 'C:/Windows', 'Fonts');
  return {
    serif: [path.join(DEBIAN_NOTO, 'NotoSerifCJK-Regular.ttc'), path.join(windows, 'simsun.ttc'), path.join(DEBIAN_WQY, 'wqy-zenhei.ttc')],
    'sans-serif': [path.join(DEBIAN_NOTO, 'NotoSansCJK-Regular.ttc'), path.join(windows, 'msyh.ttc'), path.join(DEBIAN_WQY, 'wqy-zenhei.ttc')],
  };
}

/** Registers the first face found for each generic family. */
export function registerCjkFallbacks(fonts: typeof GlobalFonts): void {
  for (const [family, files] of Object.entries(cjkFaceCandidates())) {
    files.some((file) => existsSync(file) && fonts.registerFromPath(file, family) !== null);
  }
}
