// Some writers (LibreOffice among them) store a form field's name beyond ASCII as its UTF-8 bytes
// written "#XX", the way PDF object names are escaped. People are shown the name itself; the stored
// name stays the key of the field's value.
const utf8 = new TextDecoder('utf-8', { fatal: true });
const HEX = /^[0-9A-Fa-f]{2}$/;

/** The name as a reader should see it: "#E5#A7#93#E5#90#8D" reads "姓名"; any other name is kept. */
export function readableFieldName(name: string): string {
  const bytes: number[] = [];
  let beyondAscii = false;
  for (let i = 0; i < name.length; ) {
    const pair = name.slice(i + 1, i + 3);
    if (name[i] === '#' && HEX.test(pair)) {
      const byte = parseInt(pair, 16);
      beyondAscii ||= byte >= 0x80;
      bytes.push(byte);
      i += 3;
      continue;
    }
    const code = name.charCodeAt(i);
    if (code >= 0x80) return name;
    bytes.push(code);
    i += 1;
  }
  if (!beyondAscii) return name;
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    return name;
  }
}
