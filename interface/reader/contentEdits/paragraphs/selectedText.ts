// The text of a selection across the text layer's lines, as one paragraph.

const isAscii = (ch: string | undefined) => ch !== undefined && ch.charCodeAt(0) < 128;

/** Lines joined with a space between Latin text, directly inside CJK text; empty lines add nothing. */
export function normalizeSelectedText(raw: string): string {
  const text = raw.replace(/\r/g, '');
  if (!text.includes('\n')) return text;
  let joined = '';
  for (const line of text.split(/\n+/).map((l) => l.replace(/\s+$/u, ''))) {
    if (line === '') continue;
    joined = joined === '' ? line : isAscii(joined.at(-1)) && isAscii(line[0]) ? `${joined} ${line}` : joined + line;
  }
  return joined;
}
