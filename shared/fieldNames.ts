// Some writers (LibreOffice among them) store a form field's name beyond ASCII as its UTF-8 bytes
// written "#XX", the way PDF object names are escaped, and its buttons' states as names of those
// bytes. People are shown the text itself; the stored names stay the keys of the values.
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
  return beyondAscii ? utf8Text(bytes) ?? name : name;
}

/**
 * The on-state name of a check box or radio button as a reader should see it. Such a name is bytes
 * (UTF-8 where it goes beyond ASCII) that arrive one character per byte: "ç\x94·" reads "男".
 * A name that is not UTF-8 is kept.
 */
export function readableStateName(name: string): string {
  const bytes = Array.from(name, (char) => char.charCodeAt(0));
  if (bytes.some((byte) => byte > 0xff) || !bytes.some((byte) => byte >= 0x80)) return name;
  return utf8Text(bytes) ?? name;
}

function utf8Text(bytes: number[]): string | undefined {
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    return undefined;
  }
}
