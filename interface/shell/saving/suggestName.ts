// The paths the save dialogs offer, and the name a picked target is written under.

/** The path up to the last dot of its file name, unless that dot starts the name. */
function stem(path: string): string {
  const nameStart = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1;
  const dot = path.lastIndexOf('.');
  return dot > nameStart ? path.slice(0, dot) : path;
}

/** `base` without its extension, with "-<suffix>" and ".pdf"; "文档" stands in for no path. */
export function suggestName(base: string | null | undefined, suffix: string): string {
  const head = base ? stem(base) : '文档';
  return suffix ? `${head}-${suffix}.pdf` : `${head}.pdf`;
}

/** A target picked without the extension still becomes a PDF file. */
export function withPdfExtension(target: string): string {
  return /\.pdf$/i.test(target) ? target : `${target}.pdf`;
}
