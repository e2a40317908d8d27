// System notifications through notify-send; without it, a console line.
import { execFile } from 'node:child_process';
import { findOnPath } from '../../platform/findProgram.ts';

export function showNotification(appName: string, title: string, body: string): void {
  if (process.platform === 'linux' && findOnPath(['notify-send'])) {
    execFile('notify-send', ['--app-name', appName, '--', title, body], { timeout: 5000 }, () => undefined);
    return;
  }
  console.log(`[notify] ${title}: ${body}`);
}
