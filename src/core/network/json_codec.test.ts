import fc from 'fast-check';
import { JsonFloat, decodeJson, encodeJson, isJsonObject, textForm } from './json_codec';

describe('decodeJson', () => {
  it('tells integers from integral floats and keeps 64-bit integers exact', () => {
    const value = decodeJson('{"a":57,"b":57.0,"c":1e3,"d":1.5,"e":9007199254740993,"f":-0.0}');
    expect(isJsonObject(value)).toBe(true);
    const { a, b, c, d, e, f } = value as Record<string, unknown>;
    expect(a).toBe(57);
    expect(b).toBeInstanceOf(JsonFloat);
    expect(textForm(b)).toBe('57.0');
    expect(textForm(c)).toBe('1000.0');
    expect(d).toBe(1.5);
    expect(e).toBe(9007199254740993n);
    expect(textForm(f)).toBe('-0.0');
  });

  it('leaves numbers inside texts alone', () => {
    expect(decodeJson('{"s":"57.0 and 9007199254740993","n":2.5,"i":-12}')).toEqual({
      s: '57.0 and 9007199254740993',
      n: 2.5,
      i: -12,
    });
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each(['', '{', '[1,]', '{"a":1,}', 'nul', '01', '"\u0001"', '1 2', "{'a':1}"])(
    'rejects %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('agrees with JSON.parse on ordinary JSON and round-trips through encodeJson', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const decoded = decodeJson(text);
        expect(JSON.parse(encodeJson(decoded))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('encodes in member order with the numbers as written', () => {
    const text = '{"z":1,"a":[57.0,9007199254740993,"x\\n"],"m":null}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
