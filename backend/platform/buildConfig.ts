// Build configuration: names, ids and addresses fixed for a build.
import { readFileSync } from 'node:fs';
import { programPath } from './programFolder.ts';

const pkg = JSON.parse(readFileSync(programPath('package.json'), 'utf8')) as { version: string };

export const APP_NAME = '欧林PDF';
export const APP_NAME_EN = 'Orlim PDF';
export const APP_COPYRIGHT = 'Copyright © 2026 Orlim';
export const APP_WEBSITE = 'https://www.orlim.cn';
export const APP_ICP = '';
export const APP_VERSION = pkg.version;
/** Path prefix (without the leading "/") of the PDF engine's resources on the app scheme. */
export const PDF_CORE_PREFIX = 'pdf-core';
export const PRODUCT_ID = 'orlim-pdf-desktop';
/** Empty: no update service is asked. */
export const API_BASE_URL = '';
export const BUILD_CHANNEL = 'stable';

export function buildLogLine(): string {
  return `${APP_NAME_EN} ${APP_VERSION} (node ${process.versions.node}, ${process.platform}-${process.arch})`;
}
