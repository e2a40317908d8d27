// JSON for the bridge that keeps what JSON drops: absent values (also inside argument lists)
// and byte arrays. Tagged records are escaped so a record that happens to carry the tag survives.
const TAG = '$wire';

type Tagged = { [TAG]: 'absent' } | { [TAG]: 'bytes'; base64: string } | { [TAG]: 'record'; value: Record<string, unknown> };

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** An own field even for "__proto__", which plain assignment would take as the record's prototype. */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function toWire(value: unknown): unknown {
  if (value === undefined) return { [TAG]: 'absent' };
  if (value instanceof Uint8Array) return { [TAG]: 'bytes', base64: bytesToBase64(value) };
  if (value instanceof ArrayBuffer) return { [TAG]: 'bytes', base64: bytesToBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    if (value instanceof Date) return value.toISOString();
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      // Absent fields of a record stay absent, as a structured copy would leave them.
      if (inner !== undefined) setField(out, key, toWire(inner));
    }
    return TAG in out ? { [TAG]: 'record', value: out } : out;
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new TypeError(`无法传送的数据类型：${typeof value}`);
  }
  return value;
}

function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (TAG in record) {
      const tagged = record as Tagged;
      if (tagged[TAG] === 'absent') return undefined;
      if (tagged[TAG] === 'bytes') return base64ToBytes(String(tagged.base64));
      if (tagged[TAG] === 'record') return fromRecord(tagged.value);
    }
    return fromRecord(record);
  }
  return value;
}

function fromRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(record)) setField(out, key, fromWire(inner));
  return out;
}

export function encodeWire(message: unknown): string {
  return JSON.stringify(toWire(message));
}

/** Throws a SyntaxError on text that is not JSON. */
export function decodeWire(text: string): unknown {
  return fromWire(JSON.parse(text));
}
