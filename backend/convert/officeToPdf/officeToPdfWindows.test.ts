import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test/testPdfs.ts';
import { CommandExitError, CommandTimeoutError } from '../../platform/runProgram.ts';
import {
  FIRST_RUN_MESSAGE,
  NO_COM_MESSAGE,
  convertViaCom,
  officePidsOf,
  officePreflights,
  prepareOfficeForAutomation,
  registryStringOf,
  type ScriptRunner,
} from './officeToPdfWindows.ts';

const folder = tempFolder('office-windows-');
afterAll(() => folder.remove());

type Outcome = 'ok' | 'timeout' | 'no-com' | 'other';

/** Stands in for PowerShell, which this machine does not have: each run ends as the next outcome says. */
function scriptedPowerShell(outcomes: Outcome[]): ScriptRunner & { scripts: string[] } {
  const scripts: string[] = [];
  const runner = async (script: string, timeoutMs: number) => {
    scripts.push(script);
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'timeout') throw new CommandTimeoutError('powershell.exe', timeoutMs);
    if (outcome === 'no-com') throw new CommandExitError('NO_COM_ENGINE\r\nAt line:5 char:30', 1);
    if (outcome === 'other') throw new CommandExitError('Exception from HRESULT: 0x80080005', 1);
    return { stdout: '', stderr: '' };
  };
  return Object.assign(runner, { scripts });
}

describe('prepareOfficeForAutomation', () => {
  it.each([
    { outcomes: ['ok'], runs: 1, result: 'ready' },
    { outcomes: ['other'], runs: 1, result: 'ready' },
    { outcomes: ['no-com'], runs: 1, result: NO_COM_MESSAGE },
    { outcomes: ['timeout', 'ok'], runs: 2, result: 'ready' },
    { outcomes: ['timeout', 'other'], runs: 2, result: 'ready' },
    { outcomes: ['timeout', 'no-com'], runs: 2, result: NO_COM_MESSAGE },
    { outcomes: ['timeout', 'timeout'], runs: 2, result: FIRST_RUN_MESSAGE },
  ] as { outcomes: Outcome[]; runs: number; result: string }[])('after $outcomes: $result', async ({ outcomes, runs, result }) => {
    const powerShell = scriptedPowerShell([...outcomes]);
    const decision = prepareOfficeForAutomation('excel', powerShell);
    if (result === 'ready') await expect(decision).resolves.toBeUndefined();
    else await expect(decision).rejects.toThrow(result);
    expect(powerShell.scripts).toHaveLength(runs);
    expect(powerShell.scripts[0]).toContain("'Excel.Application', 'KET.Application'");
  });
});

describe('officePreflights', () => {
  it('shares one preflight per kind, keeps a success and forgets a failure', async () => {
    const powerShell = scriptedPowerShell(['timeout', 'timeout', 'ok', 'ok']);
    const ensure = officePreflights(powerShell);
    const [first, second] = await Promise.allSettled([ensure('word'), ensure('word')]);
    expect([first.status, second.status]).toEqual(['rejected', 'rejected']);
    expect(powerShell.scripts).toHaveLength(2);

    await ensure('word');
    await ensure('word');
    expect(powerShell.scripts).toHaveLength(3);
    await ensure('ppt');
    expect(powerShell.scripts).toHaveLength(4);
    expect(powerShell.scripts[3]).toContain("'PowerPoint.Application', 'KWPP.Application'");
  });
});

describe('Windows tool output', () => {
  it('takes the Office and WPS processes out of a tasklist listing', () => {
    const listing = [
      '"System Idle Process","0","Services","0","8 K"',
      '"WINWORD.EXE","4120","Console","1","120,340 K"',
      '"wps.exe","5012","Console","1","80,000 K"',
      '"excel.exe.bak","77","Console","1","1 K"',
      '"POWERPNT.EXE","6001","Console","1","99 K"',
      '',
    ].join('\r\n');
    expect(officePidsOf(listing)).toEqual(new Set([4120, 5012, 6001]));
  });

  it('reads the install folder from a registry query', () => {
    const output = '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\LibreOffice\\UNO\\InstallPath\r\n    (Default)    REG_SZ    C:\\Program Files\\LibreOffice\\program  \r\n\r\n';
    expect(registryStringOf(output)).toBe('C:\\Program Files\\LibreOffice\\program');
    expect(registryStringOf('ERROR: The system was unable to find the specified registry key or value.')).toBeUndefined();
  });
});

describe('convertViaCom', () => {
  it.skipIf(process.platform === 'win32')('starts nothing off Windows and leaves no work folder', async () => {
    const out = path.join(folder.dir, 'out');
    fs.mkdirSync(out);
    await expect(convertViaCom(path.join(folder.dir, 'a.docx'), out)).rejects.toThrow(NO_COM_MESSAGE);
    expect(fs.readdirSync(out)).toEqual([]);
  });
});
