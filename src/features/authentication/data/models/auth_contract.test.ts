import fc from 'fast-check';
import { decodeJson, type JsonValue } from '@/core/network/json_codec';
import { jsonShaped, jsonValue } from '@test/json_arbitrary';
import {
  AuthSession,
  ResponseFormatError,
  tokenFromPasswordResponse,
  userFromProfileResponse,
  type LoginDataWire,
  type LoginWire,
} from './auth_contract';
import { loginAnswer } from '@test/builders/auth';

const USER = '{"id":7,"username":"amina"}';

function formatError(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ResponseFormatError) return error.message;
    throw error;
  }
  throw new Error('no error was raised');
}

describe('AuthSession.fromResponse', () => {
  it('reads token, expiry and user', () => {
    const session = AuthSession.fromResponse(
      decodeJson(
        `{"success":true,"data":{"token":"t-1","token_type":"Bearer","expires_at":"2030-01-01T00:00:00Z","user":${USER}}}`,
      ),
    );
    expect([session.token, session.expiresAt.toISOString(), session.user.username]).toEqual([
      't-1',
      '2030-01-01T00:00:00.000Z',
      'amina',
    ]);
  });

  it.each([
    [
      'no zone as device-local time (UTC+6 here)',
      '2030-01-01T06:00:00',
      '2030-01-01T00:00:00.000Z',
    ],
    ['"Z" in UTC', '2030-01-01T06:00:00Z', '2030-01-01T06:00:00.000Z'],
    ['an offset in UTC terms', '2030-01-01T06:00:00+0530', '2030-01-01T00:30:00.000Z'],
  ])('reads an expiry with %s', (_, expiresAt, instant) => {
    const body = loginAnswer({ token: 't', expires_at: expiresAt, user: {} });
    expect(AuthSession.fromResponse(body).expiresAt.toISOString()).toBe(instant);
  });

  it('keeps the token exactly as sent, a number in its digits', () => {
    const body = loginAnswer({ token: ' 12 ', expires_at: '2030-01-01', user: {} });
    expect(AuthSession.fromResponse(body).token).toBe(' 12 ');
    const numeric = decodeJson(
      '{"success":true,"data":{"token":12,"expires_at":"2030-01-01","user":{}}}',
    );
    expect(AuthSession.fromResponse(numeric).token).toBe('12');
  });
});

describe('answer readers refuse wrong shapes with their fixed texts', () => {
  const readers = {
    'sign-in': (body: JsonValue) => AuthSession.fromResponse(body),
    password: (body: JsonValue) => tokenFromPasswordResponse(body),
    profile: (body: JsonValue) => userFromProfileResponse(body),
  };
  const good = `"token":"t","expires_at":"2030-01-01T00:00:00Z"`;

  it.each([
    ['sign-in', '[]', 'Invalid authentication response.'],
    ['sign-in', '"ok"', 'Invalid authentication response.'],
    ['sign-in', '{"success":"true","data":{}}', 'Authentication request was not successful.'],
    ['sign-in', '{"success":1,"data":{}}', 'Authentication request was not successful.'],
    ['sign-in', '{"success":true,"data":[]}', 'Invalid authentication data.'],
    ['sign-in', `{"success":true,"data":{${good}}}`, 'Invalid authenticated user.'],
    ['sign-in', `{"success":true,"data":{${good},"user":[]}}`, 'Invalid authenticated user.'],
    [
      'sign-in',
      `{"success":true,"data":{"token":"t","expires_at":"soon","user":{}}}`,
      'Authentication token metadata is missing.',
    ],
    [
      'sign-in',
      `{"success":true,"data":{"token":"t","expires_in":3600,"user":{}}}`,
      'Authentication token metadata is missing.',
    ],
    [
      'sign-in',
      `{"success":true,"data":{"token":"","expires_at":"2030-01-01","user":{}}}`,
      'Authentication token metadata is missing.',
    ],
    [
      'sign-in',
      `{"success":true,"data":{"token":null,"expires_at":"2030-01-01","user":{}}}`,
      'Authentication token metadata is missing.',
    ],
    ['password', 'null', 'Invalid password response.'],
    ['password', '{"success":false,"data":{"token":"t"}}', 'Password request was not successful.'],
    ['password', '{"success":true}', 'Invalid password data.'],
    ['password', '{"success":true,"data":{"token":""}}', 'Replacement token is missing.'],
    [
      'password',
      '{"success":true,"data":{"expires_at":"2030-01-01"}}',
      'Replacement token is missing.',
    ],
    ['profile', '7', 'Invalid profile response.'],
    ['profile', '{"data":{"user":{}}}', 'Profile request was not successful.'],
    ['profile', '{"success":true,"data":"x"}', 'Invalid profile data.'],
    ['profile', '{"success":true,"data":{"user":null}}', 'Invalid profile user.'],
  ] as const)('the %s reader refuses %s: "%s"', (reader, json, message) => {
    expect(formatError(() => readers[reader](decodeJson(json)))).toBe(message);
  });

  it('returns the password data with its members, the token non-empty', () => {
    const data = tokenFromPasswordResponse(
      decodeJson('{"success":true,"data":{"token":"t2","expires_at":"2030-02-01T00:00:00Z"}}'),
    );
    expect(data).toEqual({ token: 't2', expires_at: '2030-02-01T00:00:00Z' });
  });

  it('reads the profile user', () => {
    expect(userFromProfileResponse(decodeJson(`{"success":true,"data":{"user":${USER}}}`)).id).toBe(
      7,
    );
  });
});

describe('answer readers on arbitrary JSON', () => {
  const dates = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom('2030-01-01T00:00:00Z', '20300101', '2030-01-01 10:00'),
    },
    { weight: 1, arbitrary: fc.string() },
  );
  const answer = jsonShaped<LoginWire>({
    success: fc.constant(true),
    data: jsonShaped<LoginDataWire>({ token: fc.string(), expires_at: dates, user: jsonValue }),
  });
  const documented = new Set([
    'Invalid authentication response.',
    'Authentication request was not successful.',
    'Invalid authentication data.',
    'Authentication token metadata is missing.',
    'Invalid authenticated user.',
    'Invalid password response.',
    'Password request was not successful.',
    'Invalid password data.',
    'Replacement token is missing.',
    'Invalid profile response.',
    'Profile request was not successful.',
    'Invalid profile data.',
    'Invalid profile user.',
  ]);
  const readers: [string, (body: JsonValue) => unknown][] = [
    ['sign-in', (body) => AuthSession.fromResponse(body)],
    ['password', (body) => tokenFromPasswordResponse(body)],
    ['profile', (body) => userFromProfileResponse(body)],
  ];

  it.each(readers)('the %s reader answers or raises only its documented errors', (_, reader) => {
    fc.assert(
      fc.property(answer, (body) => {
        try {
          reader(body);
        } catch (error) {
          expect(error).toBeInstanceOf(ResponseFormatError);
          expect(documented).toContain((error as Error).message);
        }
      }),
      { numRuns: 300 },
    );
  });
});
