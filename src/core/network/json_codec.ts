// The server's JSON is loosely typed, and the readers must tell 57 from 57.0 (only the
// first is an integer) and keep 64-bit ids exact. JSON.parse loses both, so answers are
// decoded here: integers beyond 2^53 become bigint, integral numbers written with a
// fraction or exponent become JsonFloat. Everything else is a plain JSON value.

export class JsonFloat {
  constructor(readonly value: number) {}
  /** Written the way the server wrote it: 57.0, not 57. */
  toString(): string {
    if (!Number.isFinite(this.value) || Math.abs(this.value) >= 1e21) return String(this.value);
    return `${Object.is(this.value, -0) ? '-0' : String(this.value)}.0`;
  }
  valueOf(): number {
    return this.value;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | JsonFloat
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** A 64-bit integer: a number while it is exact, a bigint beyond 2^53. */
export type Int64 = number | bigint;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFloat)
  );
}

/** Numeric value of a JSON number in any of its decoded forms, else null. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonFloat) return value.value;
  return null;
}

/** A value's ordinary text form: texts unchanged, numbers and booleans as written. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof JsonFloat) return value.toString();
  return encodeJson(value as JsonValue);
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const SIMPLE_STRING = /"[^"\\\u0000-\u001f]*"/y;

// Texts and number literals; a number outside a text is what JSON.parse might mangle.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** True when JSON.parse gives the same values: no 57.0 and no integer beyond 2^53. */
function plainParseSuffices(text: string): boolean {
  TOKENS.lastIndex = 0;
  for (let match = TOKENS.exec(text); match !== null; match = TOKENS.exec(text)) {
    const token = match[0];
    if (token.charCodeAt(0) === 34) continue; // a text
    if (/[.eE]/.test(token)) {
      if (Number.isInteger(Number(token))) return false;
    } else if (token.length > 15 && !Number.isSafeInteger(Number(token))) {
      return false;
    }
  }
  return true;
}

/** Strict JSON decoding; throws SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  // Most answers hold neither kind of number, and the engine's parser is far faster.
  if (plainParseSuffices(text)) return JSON.parse(text) as JsonValue;
  return decodeCarefully(text);
}

function decodeCarefully(text: string): JsonValue {
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON: ${what} at position ${pos}`);
  };
  const skip = () => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };

  const parseString = (): string => {
    SIMPLE_STRING.lastIndex = pos;
    const simple = SIMPLE_STRING.exec(text);
    if (simple) {
      pos = SIMPLE_STRING.lastIndex;
      return simple[0].slice(1, -1);
    }
    // Escapes or control characters: let the engine's parser judge the literal.
    let end = pos + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    if (end >= text.length) fail('unterminated string');
    const literal = text.slice(pos, end + 1);
    pos = end + 1;
    try {
      return JSON.parse(literal) as string;
    } catch {
      return fail('bad string');
    }
  };

  const parseNumber = (): number | bigint | JsonFloat => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected character');
    pos = NUMBER.lastIndex;
    const literal = match[0];
    if (match[1] === undefined && match[2] === undefined) {
      const value = Number(literal);
      return Number.isSafeInteger(value) ? value : BigInt(literal);
    }
    const value = Number(literal);
    return Number.isInteger(value) ? new JsonFloat(value) : value;
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('nesting too deep');
    skip();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const object: JsonObject = {};
      skip();
      if (text[pos] === '}') {
        pos++;
        return object;
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail('expected key');
        const key = parseString();
        skip();
        if (text[pos] !== ':') fail('expected colon');
        pos++;
        const value = parseValue(depth + 1);
        // Own property even for "__proto__", so the key cannot reach the prototype.
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return object;
        }
        fail('expected , or }');
      }
    }
    if (ch === '[') {
      pos++;
      const array: JsonValue[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return array;
      }
      for (;;) {
        array.push(parseValue(depth + 1));
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return array;
        }
        fail('expected , or ]');
      }
    }
    if (ch === '"') return parseString();
    if (text.startsWith('true', pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith('false', pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith('null', pos)) {
      pos += 4;
      return null;
    }
    return parseNumber();
  };

  const value = parseValue(0);
  skip();
  if (pos !== text.length) fail('trailing characters');
  return value;
}

/** JSON text that keeps member order, bigint ids and the 57.0 form. */
export function encodeJson(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    default:
      break;
  }
  if (value instanceof JsonFloat) return Number.isFinite(value.value) ? value.toString() : 'null';
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
