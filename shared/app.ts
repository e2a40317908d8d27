// Answers of the application area and the window-level records.

export interface AboutInfo {
  name: string;
  nameEn: string;
  version: string;
  copyright: string;
  website: string;
  icp: string;
}

export interface NotifyOptions {
  title: string;
  body: string;
}

export interface PdfAssetUrls {
  origin: string;
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
}

export interface MigrationInfo {
  migrated: boolean;
  from: string | null;
  at: string | null;
  files: string[];
}

export interface UpdateInfo {
  currentVersion: string;
  latestVersion: string;
  hasUpdate: boolean;
  changelog?: string;
  notes?: string;
  downloadUrl?: string;
  forceUpdate?: boolean;
  publishedAt?: string | null;
  source: 'remote' | 'local';
}

export interface PrintOptions {
  password?: string;
  silent?: boolean;
  deviceName?: string;
  copies?: number;
  pageRanges?: unknown;
}

export interface PrintResult {
  ok: boolean;
  message?: string;
}
