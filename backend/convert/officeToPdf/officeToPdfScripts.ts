// The PowerShell scripts that drive Word, Excel, PowerPoint or WPS through COM automation, as text.
export type OfficeKind = 'word' | 'excel' | 'ppt';

/** COM programmatic identifiers of each kind, Microsoft Office first, then WPS Office. */
export const COM_IDS: Record<OfficeKind, [string, string]> = {
  word: ['Word.Application', 'KWPS.Application'],
  excel: ['Excel.Application', 'KET.Application'],
  ppt: ['PowerPoint.Application', 'KWPP.Application'],
};

export const NO_COM_ENGINE_MARKER = 'NO_COM_ENGINE';
export const NO_OUTPUT_MARKER = 'NO_OUTPUT';

/** The kind of an input by its extension, in any case; everything that is not Word or Excel goes to presentations. */
export function officeKind(extension: string): OfficeKind {
  const ext = extension.toLowerCase();
  if (['.doc', '.docx', '.odt'].includes(ext)) return 'word';
  if (['.xls', '.xlsx', '.ods'].includes(ext)) return 'excel';
  return 'ppt';
}

/**
 * A PowerShell single-quoted literal. PowerShell also ends such a literal at the typographic single
 * quotes, so those are doubled too: a file named "Bob’s.docx" must not break out of it.
 */
export function psQuote(value: string): string {
  return `'${value.replace(/['\u2018\u2019\u201A\u201B]/g, (quote) => quote + quote)}'`;
}

/** Base64 of the script's UTF-16LE bytes, for -EncodedCommand. */
export function encodePowerShell(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

const HEADER = [`$ErrorActionPreference = 'Stop'`, '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8'];

function createApplication(kind: OfficeKind): string[] {
  return [
    '$app = $null',
    `foreach ($id in @(${COM_IDS[kind].map(psQuote).join(', ')})) {`,
    '  try { $app = New-Object -ComObject $id; break } catch { }',
    '}',
    `if ($null -eq $app) { throw '${NO_COM_ENGINE_MARKER}' }`,
    // Invisible, silent, macros forced off; an application that refuses one of them still works.
    'try { $app.Visible = $false } catch { }',
    'try { $app.DisplayAlerts = 0 } catch { }',
    'try { $app.AutomationSecurity = 3 } catch { }',
  ];
}

const RELEASE_APPLICATION = [
  '  try { $app.Quit() } catch { }',
  '  try { [void][System.Runtime.InteropServices.Marshal]::FinalReleaseComObject($app) } catch { }',
  '  [GC]::Collect()',
  '  [GC]::WaitForPendingFinalizers()',
];

/** Starts the kind's application once without a document, so a first-start prompt is met before a conversion. */
export function preflightScript(kind: OfficeKind): string {
  return [...HEADER, ...createApplication(kind), ...RELEASE_APPLICATION.map((line) => line.trimStart()), ''].join('\r\n');
}

const OPEN_AND_EXPORT: Record<OfficeKind, string[]> = {
  word: [
    '  $doc = $app.Documents.Open($inputPath, $false, $true)',
    '  try { $doc.ExportAsFixedFormat($outputPath, 17) } catch { $doc.SaveAs([ref]$outputPath, [ref]17) }',
  ],
  excel: ['  $doc = $app.Workbooks.Open($inputPath, 0, $true)', '  $doc.ExportAsFixedFormat(0, $outputPath)'],
  ppt: [
    '  $doc = $app.Presentations.Open($inputPath, $true, $false, $false)',
    '  try { $doc.ExportAsFixedFormat($outputPath, 2) } catch { $doc.SaveAs($outputPath, 32) }',
  ],
};

/** Opens the input read-only, exports it as "<base>.pdf" into the work folder and prints that path. */
export function comScript(kind: OfficeKind, inputPath: string, outputDir: string): string {
  return [
    ...HEADER,
    `$inputPath = ${psQuote(inputPath)}`,
    `$workDir = ${psQuote(outputDir)}`,
    `$outputPath = Join-Path $workDir ([System.IO.Path]::GetFileNameWithoutExtension($inputPath) + '.pdf')`,
    ...createApplication(kind),
    '$doc = $null',
    'try {',
    ...OPEN_AND_EXPORT[kind],
    '} finally {',
    '  if ($null -ne $doc) {',
    '    try { $doc.Close($false) } catch { try { $doc.Close() } catch { } }',
    '    try { [void][System.Runtime.InteropServices.Marshal]::FinalReleaseComObject($doc) } catch { }',
    '  }',
    ...RELEASE_APPLICATION,
    '}',
    `if (-not (Test-Path -LiteralPath $outputPath)) { throw '${NO_OUTPUT_MARKER}' }`,
    'Write-Output $outputPath',
    '',
  ].join('\r\n');
}
