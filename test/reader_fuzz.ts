// The answer readers under hostile bodies: every reader with the failures it may raise, and
// bodies of any shape and depth, both as text through the decoder (the way the ApiClient
// hands them over) and as values built in code (the way the offline cache or a test might).
import fc from 'fast-check';
import { performance } from 'node:perf_hooks';
import { ApiException } from '@/core/network/api_exception';
import { HttpFailure } from '@/core/network/http_failure';
import {
  copyJsonObject,
  decodeJson,
  encodeJson,
  isJsonObject,
  textForm,
  type JsonValue,
} from '@/core/network/json_codec';
import type { EnvelopeWire } from '@/core/network/wire';
import {
  AuthSession,
  ResponseFormatError,
  tokenFromPasswordResponse,
  userFromProfileResponse,
  type LoginDataWire,
  type PasswordDataWire,
  type ProfileDataWire,
} from '@/features/authentication/data/models/auth_contract';
import { UserModel, type UserWire } from '@/features/authentication/data/models/user_model';
import type { DashboardStatsWire } from '@/features/dashboard/data/models/dashboard_stats';
import {
  MenuItemModel,
  menuItemsOf,
  type MenuItemWire,
} from '@/features/dashboard/data/models/menu_item_model';
import { _heroMetrics } from '@/features/dashboard/presentation/models/figures';
import { signedLinkFrom, type WebLinkWire } from '@/features/web_modules/data/models/web_link';
import {
  WebMenuFormatError,
  readWebMenuSections,
  type WebMenuGroupWire,
  type WebMenuItemWire,
  type WebMenuSectionWire,
  type WebMenuWire,
} from '@/features/web_modules/data/models/web_menu_sections';
import { jsonShaped, jsonValue } from './json_arbitrary';

export type Reader = {
  name: string;
  /** Reads one body as the ApiClient would hand it over (decoded JSON, or the text). */
  read(body: JsonValue | undefined): unknown;
  /** The reader's own failures; anything else it raises is a fault. */
  documented(error: unknown): boolean;
  /** Bodies shaped like this reader's answers, so the deeper steps are reached. */
  bodies: fc.Arbitrary<JsonValue>;
};

const english = { translate: (_bn: string, en: string) => en };
const only =
  (...types: (abstract new (...args: never[]) => unknown)[]) =>
  (error: unknown) =>
    types.some((type) => error instanceof type);
const never = () => false;
const objectOf = (body: JsonValue | undefined) => (isJsonObject(body) ? body : {});

const text = fc.oneof(fc.string({ maxLength: 8 }), jsonValue);
const user = jsonShaped<UserWire>({
  id: fc.nat(),
  username: text,
  name: text,
  permissions: fc.array(text),
});
const envelope = (data: fc.Arbitrary<JsonValue>) =>
  jsonShaped<EnvelopeWire<unknown>>({
    success: fc.constant(true),
    data,
    message: text,
    errors: jsonValue,
  });
const few = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 3 });
const menuLeaf = jsonShaped<MenuItemWire>({ title: text, key: text, route: text, icon: text });
const menuItem = [1, 2].reduce(
  (child) => jsonShaped<MenuItemWire>({ title: text, key: text, children: few(child) }),
  menuLeaf,
);
const webMenu = envelope(
  jsonShaped<WebMenuWire>({
    sections: few(
      jsonShaped<WebMenuSectionWire>({
        title: text,
        groups: few(
          jsonShaped<WebMenuGroupWire>({
            title: text,
            items: few(jsonShaped<WebMenuItemWire>({ title: text, path: text, subgroup: text })),
          }),
        ),
      }),
    ),
  }),
);

export const READERS: readonly Reader[] = [
  {
    name: 'decodeJson',
    // The decoder itself: the body as text, before any reader sees it.
    read: (body) => decodeJson(typeof body === 'string' ? body : encodeJson(body)),
    documented: only(SyntaxError),
    bodies: jsonValue,
  },
  {
    name: 'textForm / encodeJson',
    read: (body) => [textForm(body), encodeJson(body)],
    documented: never,
    bodies: jsonValue,
  },
  {
    name: 'UserModel.fromJson',
    read: (body) => UserModel.fromJson(objectOf(body)),
    documented: never,
    bodies: user,
  },
  {
    name: 'AuthSession.fromResponse',
    read: (body) => AuthSession.fromResponse(body),
    documented: only(ResponseFormatError),
    bodies: envelope(jsonShaped<LoginDataWire>({ token: text, expires_at: text, user })),
  },
  {
    name: 'userFromProfileResponse',
    read: (body) => userFromProfileResponse(body),
    documented: only(ResponseFormatError),
    bodies: envelope(jsonShaped<ProfileDataWire>({ user })),
  },
  {
    name: 'tokenFromPasswordResponse',
    read: (body) => tokenFromPasswordResponse(body),
    documented: only(ResponseFormatError),
    bodies: envelope(jsonShaped<PasswordDataWire>({ token: text, expires_at: text })),
  },
  {
    name: 'MenuItemModel.fromJson',
    read: (body) => {
      const data = objectOf(body).data;
      return Array.isArray(data) ? menuItemsOf(data) : MenuItemModel.fromJson(objectOf(body));
    },
    documented: never,
    bodies: fc.oneof(menuItem, envelope(few(menuItem))),
  },
  {
    name: 'readWebMenuSections',
    read: (body) => readWebMenuSections(body),
    documented: only(WebMenuFormatError),
    bodies: webMenu,
  },
  {
    name: 'signedLinkFrom',
    read: (body) => signedLinkFrom(body),
    documented: (error) => error instanceof Error && error.message === 'no link',
    bodies: fc.oneof(
      envelope(jsonShaped<WebLinkWire>({ url: text })),
      jsonShaped<WebLinkWire>({ url: text }),
    ),
  },
  {
    name: '_heroMetrics',
    read: (body) => {
      const data = objectOf(body).data;
      const stats = isJsonObject(data) ? copyJsonObject(data) : {};
      return ['super_admin', 'teacher', 'student', 'guardian'].map((role) =>
        _heroMetrics(role, english, stats),
      );
    },
    documented: never,
    bodies: envelope(
      jsonShaped<DashboardStatsWire>({
        student_count: text,
        total_collection: text,
        attendance: text,
        fees: text,
      }),
    ),
  },
  {
    name: 'ApiException.fromHttpError',
    read: (body) => {
      const request = { method: 'GET' as const, path: 'menu' };
      const response = { status: 422, statusText: '', data: body, request, extra: {} };
      return ApiException.fromHttpError(new HttpFailure('errorStatus', request, response));
    },
    documented: never,
    bodies: jsonShaped<EnvelopeWire<unknown>>({
      message: text,
      errors: jsonShaped({ email: fc.array(text), '2024': text }),
    }),
  },
];

/** `depth` arrays and objects around `inner`, built in code. */
export function nested(depth: number, inner: JsonValue = 'x'): JsonValue {
  let value = inner;
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { name: value };
  return value;
}

/** Replaces one member somewhere in the body (chosen by `turns`) by a nest around it. */
function deepenAt(body: JsonValue, turns: readonly number[], depth: number): JsonValue {
  const parents: { container: JsonValue[] | Record<string, JsonValue>; slot: string | number }[] =
    [];
  let here = body;
  for (const turn of turns) {
    if (Array.isArray(here) && here.length > 0) {
      const slot = turn % here.length;
      parents.push({ container: here, slot });
      here = here[slot] as JsonValue;
    } else if (isJsonObject(here) && Object.keys(here).length > 0) {
      const names = Object.keys(here);
      const slot = names[turn % names.length] as string;
      parents.push({ container: here, slot });
      here = here[slot] as JsonValue;
    } else {
      break;
    }
  }
  const deep = nested(depth, here);
  const last = parents[parents.length - 1];
  if (last === undefined) return deep;
  // The decoder's objects are fresh, so changing them in place touches no shared value.
  Object.defineProperty(last.container, last.slot, {
    value: deep,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return body;
}

/**
 * A reader's bodies, two in five with one member nested deep: mostly around the decoder's
 * limit, now and then thousands of levels, and one in about 500 nested 100,000 deep.
 */
export function hostileBodies(reader: Reader): fc.Arbitrary<JsonValue> {
  const depth = fc.oneof(
    { weight: 150, arbitrary: fc.integer({ min: 1, max: 300 }) },
    { weight: 50, arbitrary: fc.constantFrom(10, 255, 256, 257, 1000, 5000) },
    { weight: 1, arbitrary: fc.constant(100_000) },
  );
  const deep = fc
    .tuple(reader.bodies, fc.array(fc.nat(), { maxLength: 6 }), depth)
    .map(([body, turns, levels]) => deepenAt(decodeJson(encodeJson(body)), turns, levels));
  return fc.oneof({ weight: 3, arbitrary: reader.bodies }, { weight: 2, arbitrary: deep });
}

/** How a body reaches a reader: decoded from text like an answer, or as the value itself. */
export type Route = 'text' | 'value';

/** Decodes like the ApiClient: text that does not decode is handed over as text. */
export function asReceived(body: JsonValue): JsonValue {
  const received = encodeJson(body);
  try {
    return decodeJson(received);
  } catch (error) {
    if (error instanceof SyntaxError) return received;
    throw error;
  }
}

export type Outcome = { kind: string; documented: boolean; ms: number };

/** One body through one reader; never throws. */
export function runOnce(reader: Reader, body: JsonValue, route: Route): Outcome {
  const started = performance.now();
  let kind = 'read';
  let documented = true;
  try {
    reader.read(route === 'text' ? asReceived(body) : body);
  } catch (error) {
    documented = reader.documented(error);
    const name = error instanceof Error ? error.name : typeof error;
    const message = error instanceof Error ? error.message : String(error);
    // One kind per message, whatever position or token it names.
    const what = message
      .replace(/ at position \d+.*$/, '')
      .replace(/'[^']*'|"[^"]*"/g, '…')
      .slice(0, 60);
    kind = `${documented ? '' : 'UNDOCUMENTED '}${name}: ${what}`;
  }
  return { kind, documented, ms: performance.now() - started };
}

/** Nesting depth of a value, counted without recursion. */
export function depthOf(value: JsonValue): number {
  let deepest = 0;
  const todo: [unknown, number][] = [[value, 0]];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    const [item, depth] = next;
    if (Array.isArray(item)) {
      deepest = Math.max(deepest, depth + 1);
      for (const element of item) todo.push([element, depth + 1]);
    } else if (isJsonObject(item)) {
      deepest = Math.max(deepest, depth + 1);
      for (const member of Object.values(item)) todo.push([member, depth + 1]);
    }
  }
  return deepest;
}
