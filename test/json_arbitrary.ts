// Arbitrary JSON as the app's decoder hands it over: bigint beyond 2^53, JsonFloat for 57.0,
// texts that look like numbers, dates and booleans, integers and texts around the length
// limits, and the member names the readers know.
import fc from 'fast-check';
import {
  JsonFloat,
  decodeJson,
  encodeJson,
  type JsonObject,
  type JsonValue,
} from '@/core/network/json_codec';
import type { EnvelopeWire } from '@/core/network/wire';
import type { AppConfigWire, AppReleaseWire, SchoolWire } from '@/core/config/app_config_service';
import type { LoginDataWire } from '@/features/authentication/data/models/auth_contract';
import type { UserWire } from '@/features/authentication/data/models/user_model';
import type { MenuItemWire } from '@/features/dashboard/data/models/menu_item_model';

type WireKey =
  | keyof UserWire
  | keyof EnvelopeWire<unknown>
  | keyof LoginDataWire
  | keyof MenuItemWire
  | keyof AppConfigWire
  | keyof SchoolWire
  | keyof AppReleaseWire;

// The readers' member names, checked against their wire types so a renamed member cannot
// linger here, and names that only look like members.
const WIRE_KEYS = [
  'id',
  'username',
  'name',
  'full_name',
  'role',
  'role_id',
  'email',
  'mobile',
  'employee_id',
  'student_id',
  'is_active',
  'must_change_password',
  'permissions',
  'photo_url',
  'success',
  'data',
  'message',
  'errors',
  'token',
  'expires_at',
  'user',
  'key',
  'title',
  'icon',
  'route',
  'permission',
  'children',
  'school',
  'app',
  'name_bn',
  'name_en',
  'logo_url',
  'latest_version',
  'latest_build',
  'force_update',
  'notes',
  'apk_url',
  'sha256',
  'apk_size',
] satisfies readonly WireKey[];
const LOOKALIKE_KEYS = ['expires_in', '__proto__', 'constructor', 'toString', 'hasOwnProperty'];
const KNOWN_KEYS = [...WIRE_KEYS, ...LOOKALIKE_KEYS];

const TRICKY_TEXTS = [
  '',
  '  ',
  '42',
  ' +42 ',
  '4 2',
  ' 0x1F ',
  '0x',
  '-0x8000000000000000',
  '9223372036854775807',
  '9223372036854775808',
  '000000000000000000000000007',
  '57.0',
  '1e3',
  'true',
  ' YES ',
  'No',
  'null',
  '2030-01-01T00:00:00Z',
  '20300101T0000',
  '2030-13-45 25:61',
  'Z',
  '১২৩',
  '\u0000',
  '\ud800',
  'e\u0301',
  '🙂',
];

/** A JSON value decoded the way the ApiClient decodes a body. */
export function decoded(value: JsonValue): JsonValue {
  return decodeJson(encodeJson(value));
}

// Around the decoder's exact-integer limit and the figures' length limit, now and then far past.
const FAR_PAST = [BigInt('7'.repeat(10_000)), '৭'.repeat(100_000)];
const long: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 10, arbitrary: fc.integer({ min: 90, max: 110 }).map((n) => BigInt('9'.repeat(n))) },
  { weight: 10, arbitrary: fc.integer({ min: 60, max: 70 }).map((n) => '১'.repeat(n)) },
  { weight: 1, arbitrary: fc.constantFrom(...FAR_PAST) },
);

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, 1, -1, 2 ** 53, -(2 ** 53)),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.integer({ min: -3, max: 1e6 }).map((n) => new JsonFloat(n)),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(...TRICKY_TEXTS),
  long,
);

const key = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 6 }));

const tree = fc.letrec<{ value: JsonValue; array: JsonValue[]; object: JsonObject }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }),
  object: fc.dictionary(key, tie('value'), { maxKeys: 6, noNullPrototype: true }),
}));

export const jsonValue: fc.Arbitrary<JsonValue> = tree.value.map(decoded);

/**
 * Mostly objects with the given members (each usually of the given shape, sometimes anything,
 * sometimes absent), now and then any JSON value: reaches the readers' deeper steps far more
 * often than pure noise would. Given the answer's wire type, the members must be its own.
 */
export function jsonShaped<Wire = Record<string, unknown>>(shape: {
  [Name in keyof Wire]?: fc.Arbitrary<JsonValue>;
}): fc.Arbitrary<JsonValue> {
  const members: Record<string, fc.Arbitrary<JsonValue>> = {};
  const given = shape as Record<string, fc.Arbitrary<JsonValue>>;
  for (const [name, arbitrary] of Object.entries(given)) {
    members[name] = fc.oneof({ weight: 4, arbitrary }, { weight: 1, arbitrary: tree.value });
  }
  const complete = fc.record(members) as fc.Arbitrary<JsonValue>;
  const partial = fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonValue>;
  return fc
    .oneof(
      { weight: 4, arbitrary: complete },
      { weight: 2, arbitrary: partial },
      { weight: 1, arbitrary: tree.value },
    )
    .map(decoded);
}
