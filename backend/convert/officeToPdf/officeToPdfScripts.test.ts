import { describe, expect, it } from 'vitest';
import { COM_IDS, comScript, encodePowerShell, officeKind, preflightScript, psQuote } from './officeToPdfScripts.ts';

const QUOTES = ['\'', '\u2018', '\u2019', '\u201A', '\u201B'];

/** Reads one PowerShell single-quoted literal the way PowerShell does: any single quote ends it unless doubled. */
function readLiteral(source: string): { value: string; rest: string } {
  const isQuote = (ch: string | undefined): boolean => ch !== undefined && QUOTES.includes(ch);
  if (!isQuote(source[0])) throw new Error('not a literal');
  let value = '';
  for (let i = 1; i < source.length; i++) {
    if (!isQuote(source[i])) {
      value += source[i];
    } else if (isQuote(source[i + 1])) {
      value += source[i];
      i++;
    } else {
      return { value, rest: source.slice(i + 1) };
    }
  }
  throw new Error('unterminated literal');
}

describe('psQuote', () => {
  it.each([
    'C:\\Users\\李雷\\报告.docx',
    "C:\\Docs\\Bob's.docx",
    'C:\\Docs\\Bob’s.docx',
    "C:\\x\\‘a’ ‚b‛ ''.pptx",
    "C:\\x\\'; Remove-Item C:\\ -Recurse; '.xlsx",
    'C:\\x\\$env:USERNAME `n.docx',
  ])('keeps %j whole inside one literal', (value) => {
    expect(readLiteral(psQuote(value))).toEqual({ value, rest: '' });
  });
});

describe('officeKind', () => {
  it.each([
    ['.doc', 'word'], ['.DOCX', 'word'], ['.odt', 'word'],
    ['.xls', 'excel'], ['.XLSX', 'excel'], ['.ods', 'excel'],
    ['.ppt', 'ppt'], ['.pptx', 'ppt'], ['.odp', 'ppt'], ['.rtf', 'ppt'],
  ])('%s is %s', (extension, kind) => {
    expect(officeKind(extension)).toBe(kind);
  });
});

describe('scripts', () => {
  const input = "C:\\Docs\\Bob’s 'plan'.docx";
  const work = 'C:\\Out\\.pdf-convert-1-ab';

  it.each([
    { kind: 'word', open: '$app.Documents.Open($inputPath, $false, $true)', exports: ['$doc.ExportAsFixedFormat($outputPath, 17)', '$doc.SaveAs([ref]$outputPath, [ref]17)'] },
    { kind: 'excel', open: '$app.Workbooks.Open($inputPath, 0, $true)', exports: ['$doc.ExportAsFixedFormat(0, $outputPath)'] },
    { kind: 'ppt', open: '$app.Presentations.Open($inputPath, $true, $false, $false)', exports: ['$doc.ExportAsFixedFormat($outputPath, 2)', '$doc.SaveAs($outputPath, 32)'] },
  ] as const)('the $kind conversion opens read-only, exports, cleans up and checks its output', ({ kind, open, exports }) => {
    const script = comScript(kind, input, work);
    const lines = script.split('\r\n').map((line) => line.trim());
    expect(lines[0]).toBe("$ErrorActionPreference = 'Stop'");
    expect(readLiteral(lines.find((l) => l.startsWith('$inputPath = '))!.slice('$inputPath = '.length))).toEqual({ value: input, rest: '' });
    expect(readLiteral(lines.find((l) => l.startsWith('$workDir = '))!.slice('$workDir = '.length))).toEqual({ value: work, rest: '' });
    expect(script).toContain(`@('${COM_IDS[kind][0]}', '${COM_IDS[kind][1]}')`);
    const at = (text: string): number => script.indexOf(text);
    expect(at(open)).toBeGreaterThan(at("throw 'NO_COM_ENGINE'"));
    for (const call of exports) expect(at(call)).toBeGreaterThan(at(open));
    // Closing without saving and quitting happen in the finally block, before the output check.
    expect(at('} finally {')).toBeGreaterThan(at(exports[0]));
    expect(at('$doc.Close($false)')).toBeGreaterThan(at('} finally {'));
    expect(at('$app.Quit()')).toBeGreaterThan(at('$doc.Close($false)'));
    expect(at("throw 'NO_OUTPUT'")).toBeGreaterThan(at('$app.Quit()'));
    expect(lines.filter(Boolean).at(-1)).toBe('Write-Output $outputPath');
  });

  it('preflights each kind with its identifiers in order, opening no document', () => {
    for (const kind of ['word', 'excel', 'ppt'] as const) {
      const script = preflightScript(kind);
      expect(script).toContain(`@('${COM_IDS[kind][0]}', '${COM_IDS[kind][1]}')`);
      for (const setting of ['$app.Visible = $false', '$app.DisplayAlerts = 0', '$app.AutomationSecurity = 3']) expect(script).toContain(`try { ${setting} } catch { }`);
      expect(script).toContain('$app.Quit()');
      expect(script).not.toMatch(/\.Open\(/);
    }
  });

  it('encodes a script as Base64 of its UTF-16LE text', () => {
    const script = comScript('word', 'C:\\报告.docx', 'C:\\out');
    expect(Buffer.from(encodePowerShell(script), 'base64').toString('utf16le')).toBe(script);
    expect(encodePowerShell('dir')).toBe('ZABpAHIA');
  });
});
