export type Theme = 'light' | 'dark' | 'system';
export type PptMode = 'auto' | 'image' | 'editable';

export interface AppSettings {
  outputDir: string;
  theme: Theme;
  libreOfficePath: string;
  cloudFallback: boolean;
  autoCheckUpdate: boolean;
  pptMode: PptMode;
  pptDpi: number;
}
