// The first destination an export proposes: the output folder joined to the suggested name with
// the folder's own separator, so a POSIX folder gets no backslash.
export function defaultDestination(outputDir: string, name: string): string {
  if (!outputDir) return '';
  const separator = /^[A-Za-z]:|\\/.test(outputDir) && !outputDir.startsWith('/') ? '\\' : '/';
  return outputDir.endsWith(separator) ? `${outputDir}${name}` : `${outputDir}${separator}${name}`;
}

/** The folder a file path lies in, or '' for a bare name. */
export function folderOf(file: string): string {
  const cut = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  if (cut < 0) return '';
  return cut === 0 ? file.slice(0, 1) : file.slice(0, cut);
}
