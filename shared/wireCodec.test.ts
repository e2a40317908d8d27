import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './wireCodec.ts';

const roundTrip = (value: unknown) => decodeWire(encodeWire(value));

describe('wire codec', () => {
  it('keeps absent arguments in their places', () => {
    const back = roundTrip(['a', undefined, 3]) as unknown[];
    expect(back).toHaveLength(3);
    expect(back[1]).toBeUndefined();
  });

  it('carries byte arrays as byte arrays, also large ones', () => {
    const big = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const back = roundTrip({ png: big, small: new Uint8Array([0, 255]) }) as { png: Uint8Array; small: Uint8Array };
    expect(back.png).toBeInstanceOf(Uint8Array);
    expect(back.png.length).toBe(big.length);
    expect(back.png.every((v, i) => v === big[i])).toBe(true);
    expect([...back.small]).toEqual([0, 255]);
  });

  it('does not mistake a record that carries the tag key for a tagged value', () => {
    const tricky = { $wire: 'bytes', base64: 'AAAA', nested: [{ $wire: 'absent' }] };
    expect(roundTrip(tricky)).toEqual(tricky);
  });

  it('drops absent record fields and keeps plain data as it is', () => {
    const value = { a: 1, b: undefined, c: [true, null, 'x'], d: { e: -0.5 } };
    expect(roundTrip(value)).toEqual({ a: 1, c: [true, null, 'x'], d: { e: -0.5 } });
    expect(Object.keys(roundTrip(value) as object)).toEqual(['a', 'c', 'd']);
  });

  it('carries a "__proto__" field as a field, never as a prototype', () => {
    const back = roundTrip(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect((back as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('refuses values that cannot cross', () => {
    expect(() => encodeWire({ f: () => 1 })).toThrow();
    expect(() => decodeWire('{oops')).toThrow(SyntaxError);
  });
});
