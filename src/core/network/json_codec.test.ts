import fc from 'fast-check';
import {
  JsonFloat,
  MAX_EXACT_NUMBER_LENGTH,
  MAX_JSON_DEPTH,
  MAX_JSON_VALUES,
  copyJsonObject,
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonEntries,
  orderedObject,
  textForm,
  type JsonValue,
} from './json_codec';

/** `depth` arrays or objects around `inner`, as text. */
function nestedText(depth: number, kind: 'array' | 'object', inner = '1'): string {
  return kind === 'array'
    ? '['.repeat(depth) + inner + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + inner + '}'.repeat(depth);
}

/** The same nesting built in code, never through the decoder. */
function nestedValue(depth: number, inner: JsonValue = 1): JsonValue {
  let value = inner;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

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
    // Escaped quotes and backslashes do not end a text early.
    expect(decodeJson('["a\\"57.0\\\\", "\\\\", 57.0]')).toEqual([
      'a"57.0\\',
      '\\',
      new JsonFloat(57),
    ]);
  });

  it('keeps "__proto__" as a plain member', () => {
    for (const text of ['{"__proto__":{"polluted":true}}', '{"__proto__":{"polluted":57.0}}']) {
      const value = decodeJson(text) as Record<string, unknown>;
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(value)).toEqual(['__proto__']);
    }
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    'nul',
    '01',
    '-',
    '1.',
    '1e',
    '.5',
    '"\u0001"',
    '"\\x"',
    '1 2',
    "{'a':1}",
    '{"a" 1}',
    '[1 2]',
    '"abc',
    '["a\\"]',
  ])('rejects %j on both paths', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // The same fault next to a number that needs care takes the other path.
    expect(() => decodeJson(`[57.0,${text}]`)).toThrow(SyntaxError);
  });

  it('agrees with JSON.parse on ordinary JSON and round-trips through encodeJson', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const decoded = decodeJson(text);
        expect(JSON.parse(encodeJson(decoded))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('fails on nothing but SyntaxError for arbitrary and damaged text', () => {
    const damaged = fc
      .tuple(fc.jsonValue(), fc.nat(), fc.string({ maxLength: 3 }))
      .map(([value, at, junk]) => {
        const text = JSON.stringify(value) ?? 'null';
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + junk + text.slice(cut + 1);
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string({ unit: 'binary' })), (text) => {
        try {
          decodeJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('encodes in member order with the numbers as written', () => {
    const text = '{"z":1,"a":[57.0,9007199254740993,"x\\n"],"m":null}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('nesting depth', () => {
  // Both paths: JSON.parse when no number needs care, the careful reader when one does.
  const inners = { plain: '1', careful: '57.0' };

  it.each([10, 255, MAX_JSON_DEPTH])('accepts %i levels', (depth) => {
    for (const kind of ['array', 'object'] as const) {
      for (const inner of Object.values(inners)) {
        expect(encodeJson(decodeJson(nestedText(depth, kind, inner)))).toBe(
          nestedText(depth, kind, inner),
        );
      }
    }
  });

  it.each([MAX_JSON_DEPTH + 1, 100_000])('rejects %i levels as malformed', (depth) => {
    for (const kind of ['array', 'object'] as const) {
      for (const inner of Object.values(inners)) {
        expect(() => decodeJson(nestedText(depth, kind, inner))).toThrow(SyntaxError);
      }
      // Too deep and unfinished is malformed too.
      expect(() => decodeJson(nestedText(depth, kind).slice(0, -depth))).toThrow(SyntaxError);
    }
  });

  it('counts empty containers and brackets outside texts only', () => {
    expect(() => decodeJson('['.repeat(256) + '[]' + ']'.repeat(256))).toThrow(SyntaxError);
    expect(() => decodeJson('['.repeat(256) + '{}' + ']'.repeat(256))).toThrow(SyntaxError);
    const bracketsInText = JSON.stringify(['['.repeat(1000), '{'.repeat(1000)]);
    expect(decodeJson(bracketsInText)).toEqual(['['.repeat(1000), '{'.repeat(1000)]);
  });

  it('takes a larger limit when the caller wraps a decoded answer', () => {
    const text = nestedText(MAX_JSON_DEPTH + 1, 'array');
    expect(encodeJson(decodeJson(text, MAX_JSON_DEPTH + 1))).toBe(text);
  });
});

describe('large and hostile texts', () => {
  // BigInt's cost grows faster than the literal (a million digits: a quarter of a second);
  // past the limit a literal is read as the engine reads it.
  it.each<[string, string, 'exact' | 'plain']>([
    ['at the limit', '9'.repeat(MAX_EXACT_NUMBER_LENGTH), 'exact'],
    ['negative at the limit', `-${'8'.repeat(MAX_EXACT_NUMBER_LENGTH - 1)}`, 'exact'],
    ['one digit over', '9'.repeat(MAX_EXACT_NUMBER_LENGTH + 1), 'plain'],
    ['a million digits', '7'.repeat(1_000_000), 'plain'],
  ])('an integer literal %s', (_case, literal, kept) => {
    const expected = kept === 'exact' ? BigInt(literal) : Number(literal);
    // Alone (the engine's path) and next to a 57.0 (the careful path).
    for (const text of [`{"n":${literal}}`, `{"f":57.0,"n":${literal}}`]) {
      expect((decodeJson(text) as Record<string, unknown>).n).toBe(expected);
    }
  });

  it('reads a text member of 16 M characters', () => {
    const long = 'x'.repeat(16_000_000);
    for (const extra of ['', ',"n":57.0', ',"e":"\\u00e9"']) {
      const value = decodeJson(`{"a":"${long}"${extra}}`) as Record<string, string>;
      expect(value.a?.length).toBe(16_000_000);
    }
  });

  it('rejects an unterminated text full of escaped quotes, and reads it once terminated', () => {
    // How long this takes (linear, not quadratic) is a figure of `npm run bench -- --only
    // decode`, not of a test: a busy machine would fail a deadline.
    const body = '{"a":"' + '\\"'.repeat(200_000);
    expect(() => decodeJson(body)).toThrow(SyntaxError);
    expect(decodeJson(body + '", "n": 57.0}')).toMatchObject({ a: '"'.repeat(200_000) });
  });
});

describe('members and elements', () => {
  // Each text holds `count` members and elements in all, nested as a real answer nests them.
  const texts: [string, (count: number) => string][] = [
    ['an array of numbers', (n) => `[${Array(n).fill('0').join(',')}]`],
    // Names a plain object would reorder: the careful decoder's path.
    [
      'an object with integer-like names',
      (n) => `{"data":{${Array.from({ length: n - 1 }, (_, i) => `"${i}":0`).join(', ')}}}`,
    ],
    [
      'objects in an array, with empty containers',
      (n) => `[${Array.from({ length: n / 2 }, () => '{"a": []}').join(',')}]`,
    ],
  ];

  it.each(texts)('decodes %s at the bound', (_, make) => {
    expect(() => decodeJson(make(MAX_JSON_VALUES))).not.toThrow();
  });

  it.each(texts)('refuses %s past the bound', (_, make) => {
    expect(() => decodeJson(make(MAX_JSON_VALUES + 2))).toThrow(/too many members and elements/);
  });

  it('takes a larger bound when asked', () => {
    const text = `[${Array(MAX_JSON_VALUES + 2)
      .fill('0')
      .join(',')}]`;
    expect(decodeJson(text, MAX_JSON_DEPTH, MAX_JSON_VALUES + 2)).toHaveLength(MAX_JSON_VALUES + 2);
  });
});

describe('member order', () => {
  it('keeps the server order of integer-like names on both paths', () => {
    for (const text of ['{"b":1,"2024":2,"a":3}', '{"b":1.0,"2024":2,"a":3}']) {
      const value = decodeJson(text) as Record<string, JsonValue>;
      expect(jsonEntries(value).map(([name]) => name)).toEqual(['b', '2024', 'a']);
      expect(encodeJson(value)).toBe(text);
      // Readers that look members up by name still work.
      expect(value['2024']).toBe(2);
      expect(textForm(value.b)).toBe(text.includes('1.0') ? '1.0' : '1');
    }
  });

  it('reads escaped names as their text, and a repeated name keeps its first place', () => {
    const value = decodeJson('{"b":1,"\\u0032":2,"b":3,"01":4}') as Record<string, JsonValue>;
    expect(jsonEntries(value)).toEqual([
      ['b', 3],
      ['2', 2],
      ['01', 4],
    ]);
  });

  it('falls back to the plain order once a member is replaced by another', () => {
    const value = decodeJson('{"b":1,"2024":2}') as Record<string, JsonValue>;
    delete value.b;
    value.c = 3;
    expect(jsonEntries(value)).toEqual([
      ['2024', 2],
      ['c', 3],
    ]);
  });

  it('survives a copy and keeps any order of names', () => {
    const name = fc.oneof(fc.string({ maxLength: 4 }), fc.nat({ max: 3000 }).map(String));
    fc.assert(
      fc.property(fc.uniqueArray(name, { maxLength: 8 }), (names) => {
        const text = `{${names.map((n, i) => `${JSON.stringify(n)}:${i}`).join(',')}}`;
        const decoded = decodeJson(text) as Record<string, JsonValue>;
        const expected = names.map((n, i) => [n, i]);
        expect(jsonEntries(decoded)).toEqual(expected);
        expect(jsonEntries(copyJsonObject(decoded))).toEqual(expected);
        expect(jsonEntries(orderedObject(names.map((n, i) => [n, i] as const)))).toEqual(expected);
        expect(encodeJson(decoded)).toBe(text);
      }),
    );
  });
});

describe('encodeJson and textForm', () => {
  it('write a value of any depth built in code', () => {
    const deep = nestedValue(100_000);
    const text = encodeJson(deep);
    expect(text.length).toBe(2 * 50_000 + 6 * 50_000 + 1);
    expect(text.startsWith('{"a":[{"a":[')).toBe(true);
    expect(textForm(deep)).toBe(text);
  });

  it('write holes and undefined as JSON does', () => {
    expect(encodeJson([1, , undefined, { a: undefined, b: 2 }] as unknown as JsonValue)).toBe(
      '[1,null,null,{"b":2}]',
    );
  });

  it('refuse a value that contains itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = [loop];
    expect(() => encodeJson(loop as JsonValue)).toThrow(TypeError);
    // The same object twice, side by side, is no loop.
    const shared = { a: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
  });
});
