// Untrusted values from the bridge and from files are checked field by field; this tells a record apart first.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
