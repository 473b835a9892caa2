// The server's JSON is loosely typed, and the readers must tell 57 from 57.0 (only the
// first is an integer) and keep 64-bit ids exact. JSON.parse loses both, so answers are
// decoded here: integers beyond 2^53 become bigint (up to MAX_EXACT_NUMBER_LENGTH
// characters), integral numbers written with a fraction or exponent become JsonFloat.
// Everything else is a plain JSON value.
// Objects also remember the server's member order, which a plain object loses for
// integer-like names ("2024" moves before "b"): see jsonEntries.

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

/** Deepest nesting of arrays and objects a decoded answer may have; no real answer comes near. */
export const MAX_JSON_DEPTH = 256;

/**
 * Longest integer literal kept exactly, as a bigint. The longest a reader uses is a 64-bit
 * id (20 characters with its sign); five times that still costs BigInt nothing, while its
 * cost grows faster than the length (a million digits: a quarter of a second). A longer
 * literal is read as JSON.parse reads it, a plain (rounded, or infinite) number.
 */
export const MAX_EXACT_NUMBER_LENGTH = 100;

/**
 * Most members and elements, all levels together, that one text may hold. A school's largest
 * answer, a web menu of 1,000 pages, holds about 5,000; an answer of 8 Mi characters can
 * hold 800,000 or more, whose objects alone take the phone seconds to build. A text with
 * more is refused like malformed text, once the decoder has counted past the bound.
 */
export const MAX_JSON_VALUES = 50_000;

// Member order of objects whose names a plain object would reorder. A side table, so the
// objects stay ordinary and every reader that indexes them keeps working.
const memberOrder = new WeakMap<object, readonly string[]>();

/** An array index ("0", "2024"): the names a plain object lists first, in numeric order. */
function reordersInObject(name: string): boolean {
  const first = name.charCodeAt(0);
  if (first < 48 || first > 57) return false;
  if (name.length > 10 || (first === 48 && name.length > 1)) return false;
  for (let i = 1; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(name) < 4294967295;
}

/** The members of an object in the order they were received (or defined), never reordered. */
export function jsonEntries<T>(object: Readonly<Record<string, T>>): [string, T][] {
  return memberNames(object).map((name) => [name, object[name] as T]);
}

/** Member names in the received order; the plain order once the object has been changed. */
function memberNames(object: object): readonly string[] {
  const order = memberOrder.get(object);
  const names = Object.keys(object);
  if (order === undefined || order.length !== names.length) return names;
  return order.every((name) => Object.prototype.hasOwnProperty.call(object, name)) ? order : names;
}

/**
 * A plain object with the given members, defined rather than assigned (so "__proto__" stays
 * a member), that remembers their order for jsonEntries; a repeated name keeps its first
 * place and its last value, as in JSON.parse.
 */
export function orderedObject<T>(entries: Iterable<readonly [string, T]>): Record<string, T> {
  const object: Record<string, T> = {};
  const names: string[] = [];
  let reordered = false;
  for (const [name, value] of entries) {
    if (!Object.prototype.hasOwnProperty.call(object, name)) {
      names.push(name);
      if (!reordered && reordersInObject(name)) reordered = true;
    }
    if (name === '__proto__') {
      Object.defineProperty(object, name, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      // The only setter a plain object inherits is "__proto__"; assigning is much faster.
      object[name] = value;
    }
  }
  if (reordered) memberOrder.set(object, names);
  return object;
}

/** A copy of a decoded object with the same members in the same order. */
export function copyJsonObject(object: JsonObject): JsonObject {
  return orderedObject(jsonEntries(object));
}

function syntaxError(what: string, at: number): SyntaxError {
  return new SyntaxError(`Invalid JSON: ${what} at position ${at}`);
}

/** Index of the quote that closes the text opened at `open`, or -1; skips escaped quotes. */
function closingQuote(text: string, open: number): number {
  const quote = text.indexOf('"', open + 1);
  if (quote < 0) return -1;
  // Most texts hold no backslash: then the first quote closes them. The check looks only
  // between the two quotes, so every character is looked at a fixed number of times.
  const first = text.slice(open + 1, quote).indexOf('\\');
  if (first < 0) return quote;
  for (let i = open + 1 + first; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 92) i++;
    else if (code === 34) return i;
  }
  return -1;
}

const BACKSLASH = /\\/g;

/** Index of the first backslash at or after `from`, or -1. */
function nextBackslash(text: string, from: number): number {
  // A regular expression rather than indexOf: with indexOf here, V8 runs this pass's other
  // indexOf calls several times slower (measured on Node 24).
  BACKSLASH.lastIndex = from;
  return BACKSLASH.exec(text)?.index ?? -1;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** End of the number-like run starting at `start` (digits, sign, point, exponent). */
function numberEnd(text: string, start: number): number {
  let end = start;
  for (;;) {
    const code = text.charCodeAt(end);
    // 0-9 . + - e E
    if (isDigit(code) || code === 46 || code === 43 || code === 45 || code === 101 || code === 69) {
      end++;
    } else {
      return end;
    }
  }
}

/** True when a number literal would come out of JSON.parse as something the readers misread. */
function numberNeedsCare(text: string, start: number, end: number): boolean {
  let digits = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === 46 || code === 101 || code === 69) {
      return Number.isInteger(Number(text.slice(start, end)));
    }
    if (isDigit(code)) digits++;
  }
  return (
    digits > 15 &&
    end - start <= MAX_EXACT_NUMBER_LENGTH &&
    !Number.isSafeInteger(Number(text.slice(start, end)))
  );
}

/**
 * One pass over the text, outside texts only: throws when the nesting is too deep, and
 * tells whether JSON.parse would give the same values (no 57.0, no integer beyond 2^53,
 * no member name that a plain object would move). Malformed text is left to the parsers.
 */
function plainParseSuffices(text: string, maxDepth: number, maxValues: number): boolean {
  let depth = 0;
  // Members and elements: one for each comma, and one for the first of each container.
  let values = 0;
  let justOpened = false;
  const tooMany = (at: number) => {
    if (++values > maxValues) throw syntaxError('too many members and elements', at);
  };
  let lastTextStart = -1;
  let lastTextEnd = -1;
  const length = text.length;
  let pos = 0;
  // The next backslash anywhere: a text that closes before it holds none, so its first
  // quote closes it with no look inside (most texts). Moved on only past a text that held
  // one, so every character is still looked at a fixed number of times.
  let backslash = nextBackslash(text, 0);
  while (pos < length) {
    const code = text.charCodeAt(pos);
    if (justOpened && code !== 32 && code !== 9 && code !== 10 && code !== 13) {
      justOpened = false;
      if (code !== 125 && code !== 93) tooMany(pos);
    }
    if (code === 44) {
      tooMany(pos);
      pos++;
    } else if (code === 34) {
      let end = text.indexOf('"', pos + 1);
      if (end >= 0 && backslash >= 0 && backslash < end) {
        end = closingQuote(text, pos);
        if (end >= 0) backslash = nextBackslash(text, end + 1);
      }
      if (end < 0) return true; // unterminated: JSON.parse rejects it
      lastTextStart = pos;
      lastTextEnd = end;
      pos = end + 1;
    } else if (code === 123 || code === 91) {
      if (++depth > maxDepth) throw syntaxError('nesting too deep', pos);
      justOpened = true;
      pos++;
    } else if (code === 125 || code === 93) {
      depth--;
      pos++;
    } else if (code === 58) {
      // The text just before a colon is a member name.
      const first = lastTextStart < 0 ? 0 : text.charCodeAt(lastTextStart + 1);
      if (isDigit(first) || first === 92) {
        const raw = text.slice(lastTextStart + 1, lastTextEnd);
        if (first === 92 || reordersInObject(raw)) return false;
      }
      pos++;
    } else if (code === 45 || isDigit(code)) {
      const end = numberEnd(text, pos);
      if (numberNeedsCare(text, pos, end)) return false;
      pos = end;
    } else {
      pos++;
    }
  }
  return true;
}

/**
 * Strict JSON decoding in one linear pass; throws SyntaxError on malformed text, which
 * includes nesting deeper than `maxDepth` arrays and objects and more than `maxValues`
 * members and elements in all.
 */
export function decodeJson(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
  maxValues = MAX_JSON_VALUES,
): JsonValue {
  // Most answers need no care, and the engine's parser is far faster.
  if (plainParseSuffices(text, maxDepth, maxValues)) return JSON.parse(text) as JsonValue;
  return decodeCarefully(text, maxDepth, maxValues);
}

type Open =
  | { array: JsonValue[]; members?: undefined; name?: undefined }
  | { array?: undefined; members: [string, JsonValue][]; name: string };

// A control character, or a backslash that needs the engine to resolve an escape.
const NEEDS_UNESCAPING = /[\u0000-\u001f\\]/;

function decodeCarefully(text: string, maxDepth: number, maxValues: number): JsonValue {
  let pos = 0;
  let values = 0;
  const fail = (what: string): never => {
    throw syntaxError(what, pos);
  };
  const skip = () => {
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 32 || code === 9 || code === 10 || code === 13) pos++;
      else return;
    }
  };
  const readText = (): string => {
    const end = closingQuote(text, pos);
    if (end < 0) fail('unterminated string');
    const literal = text.slice(pos, end + 1);
    pos = end + 1;
    if (!NEEDS_UNESCAPING.test(literal)) return literal.slice(1, -1);
    try {
      return JSON.parse(literal) as string;
    } catch {
      return fail('bad string');
    }
  };
  const readNumber = (): number | bigint | JsonFloat => {
    const start = pos;
    if (text.charCodeAt(pos) === 45) pos++;
    const intStart = pos;
    while (isDigit(text.charCodeAt(pos))) pos++;
    const intDigits = pos - intStart;
    if (intDigits === 0 || (intDigits > 1 && text.charCodeAt(intStart) === 48)) {
      fail('bad number');
    }
    let integral = true;
    if (text.charCodeAt(pos) === 46) {
      integral = false;
      const fractionStart = ++pos;
      while (isDigit(text.charCodeAt(pos))) pos++;
      if (pos === fractionStart) fail('bad number');
    }
    const e = text.charCodeAt(pos);
    if (e === 101 || e === 69) {
      integral = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 43 || sign === 45) pos++;
      const exponentStart = pos;
      while (isDigit(text.charCodeAt(pos))) pos++;
      if (pos === exponentStart) fail('bad number');
    }
    const literal = text.slice(start, pos);
    const value = Number(literal);
    if (integral) {
      return Number.isSafeInteger(value) || literal.length > MAX_EXACT_NUMBER_LENGTH
        ? value
        : BigInt(literal);
    }
    return Number.isInteger(value) ? new JsonFloat(value) : value;
  };
  const readName = (): string => {
    skip();
    if (text.charCodeAt(pos) !== 34) fail('expected key');
    const name = readText();
    skip();
    if (text.charCodeAt(pos) !== 58) fail('expected colon');
    pos++;
    return name;
  };

  // Iterative, so the nesting a text can reach costs no call stack.
  const open: Open[] = [];
  for (;;) {
    skip();
    const code = text.charCodeAt(pos);
    let value: JsonValue;
    if (code === 123 || code === 91) {
      if (open.length >= maxDepth) fail('nesting too deep');
      pos++;
      skip();
      if (code === 91) {
        if (text.charCodeAt(pos) === 93) {
          pos++;
          value = [];
        } else {
          open.push({ array: [] });
          continue;
        }
      } else if (text.charCodeAt(pos) === 125) {
        pos++;
        value = {};
      } else {
        open.push({ members: [], name: readName() });
        continue;
      }
    } else if (code === 34) {
      value = readText();
    } else if (text.startsWith('true', pos)) {
      pos += 4;
      value = true;
    } else if (text.startsWith('false', pos)) {
      pos += 5;
      value = false;
    } else if (text.startsWith('null', pos)) {
      pos += 4;
      value = null;
    } else if (code === 45 || isDigit(code)) {
      value = readNumber();
    } else {
      return fail(pos >= text.length ? 'unexpected end' : 'unexpected character');
    }

    // Hand the finished value to the containers it closes, innermost first.
    for (;;) {
      const parent = open[open.length - 1];
      if (parent === undefined) {
        skip();
        if (pos !== text.length) fail('trailing characters');
        return value;
      }
      skip();
      if (++values > maxValues) fail('too many members and elements');
      const next = text.charCodeAt(pos);
      if (parent.array) {
        parent.array.push(value);
        if (next === 44) {
          pos++;
          break;
        }
        if (next !== 93) fail('expected , or ]');
        pos++;
        value = parent.array;
      } else {
        parent.members.push([parent.name, value]);
        if (next === 44) {
          pos++;
          parent.name = readName();
          break;
        }
        if (next !== 125) fail('expected , or }');
        pos++;
        value = orderedObject(parent.members);
      }
      open.pop();
    }
  }
}

type Writing = {
  container: object;
  /** Elements of an array; null for an object. */
  items: readonly unknown[] | null;
  /** Member names of an object, in order. */
  names: readonly string[];
  next: number;
  written: number;
};

/**
 * JSON text that keeps member order, bigint ids and the 57.0 form. Iterative, so a value of
 * any depth can be written; throws TypeError for a value that contains itself.
 */
export function encodeJson(value: JsonValue | undefined): string {
  let out = '';
  const writing: Writing[] = [];
  const onPath = new Set<object>();

  const write = (item: unknown): void => {
    if (item === null || item === undefined) {
      out += 'null';
      return;
    }
    switch (typeof item) {
      case 'string':
        out += JSON.stringify(item);
        return;
      case 'boolean':
        out += item ? 'true' : 'false';
        return;
      case 'number':
        out += Number.isFinite(item) ? String(item) : 'null';
        return;
      case 'bigint':
        out += item.toString();
        return;
      case 'object':
        break;
      default:
        out += 'null';
        return;
    }
    if (item instanceof JsonFloat) {
      out += Number.isFinite(item.value) ? item.toString() : 'null';
      return;
    }
    if (onPath.has(item)) throw new TypeError('A JSON value cannot contain itself.');
    onPath.add(item);
    const isArray = Array.isArray(item);
    out += isArray ? '[' : '{';
    writing.push({
      container: item,
      items: isArray ? (item as unknown[]) : null,
      names: isArray ? [] : memberNames(item),
      next: 0,
      written: 0,
    });
  };

  write(value);
  for (let top = writing[0]; top !== undefined; top = writing[writing.length - 1]) {
    const { items } = top;
    if (items !== null) {
      if (top.next < items.length) {
        if (top.next > 0) out += ',';
        write(items[top.next++]);
        continue;
      }
      out += ']';
    } else {
      let member: unknown;
      let name: string | undefined;
      do {
        name = top.names[top.next++];
        member = name === undefined ? undefined : (top.container as Record<string, unknown>)[name];
      } while (name !== undefined && member === undefined);
      if (name !== undefined) {
        out += `${top.written++ > 0 ? ',' : ''}${JSON.stringify(name)}:`;
        write(member);
        continue;
      }
      out += '}';
    }
    onPath.delete(top.container);
    writing.pop();
  }
  return out;
}
