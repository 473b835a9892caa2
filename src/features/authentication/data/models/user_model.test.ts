import fc from 'fast-check';
import { JsonFloat, decodeJson, encodeJson, type JsonObject } from '@/core/network/json_codec';
import { decoded, jsonShaped, jsonValue } from '@test/json_arbitrary';
import { UserModel, type UserWire } from './user_model';

const read = (json: string) => UserModel.fromJson(decodeJson(json) as JsonObject);
const restored = (user: UserModel) => read(encodeJson(user.toJson()));

describe('UserModel.fromJson', () => {
  it('reads a loosely typed user with defaults for everything missing', () => {
    const user = read('{"id":"42","username":"  rahim  ","role":"Teacher","is_active":"no"}');
    expect(user).toEqual(
      new UserModel({
        id: 42,
        username: 'rahim',
        name: 'rahim',
        fullName: '',
        role: 'teacher',
        isActive: false,
      }),
    );
    expect([user.roleId, user.email, user.mobile, user.employeeId, user.studentId]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([user.mustChangePassword, user.permissions, user.photoUrl]).toEqual([false, [], null]);
  });

  it.each([
    ['a decimal text with sign and spaces', '" -17 "', -17],
    ['a hexadecimal text', '"0x1F"', 31],
    ['a signed hexadecimal text', '"-0x10"', -16],
    ['the largest signed 64-bit text', '"9223372036854775807"', 9223372036854775807n],
    ['the smallest signed 64-bit number', '-9223372036854775808', -9223372036854775808n],
    ['a number beyond 2^53, kept exact', '9007199254740993', 9007199254740993n],
    ['leading zeros', '"000000000000000000000000042"', 42],
    ['a number written 42.0', '42.0', null],
    ['a text written 42.0', '"42.0"', null],
    ['a fractional number', '4.5', null],
    ['digits with a space between them', '"4 2"', null],
    ['one past the signed 64-bit range', '9223372036854775808', null],
    ['a hexadecimal text beyond 64 bits', '"0x10000000000000000"', null],
    ['an upper-case hexadecimal prefix', '"0X1F"', null],
    ['a boolean', 'true', null],
    ['an array', '[7]', null],
    ['null', 'null', null],
  ])('reads an integer from %s', (_, literal, expected) => {
    const user = read(`{"id":${literal},"role_id":${literal}}`);
    expect(user.roleId).toBe(expected);
    expect(user.id).toBe(expected ?? 0);
  });

  it.each([
    [undefined, true, false],
    ['null', true, false],
    ['0', false, false],
    ['-2.5', true, true],
    ['" Yes "', true, true],
    ['"FALSE"', false, false],
    ['"1"', true, true],
    ['"no"', false, false],
    ['"maybe"', true, false],
    ['[]', true, false],
  ])('reads the flag %s as is_active %s and must_change_password %s', (literal, active, must) => {
    const json =
      literal === undefined ? '{}' : `{"is_active":${literal},"must_change_password":${literal}}`;
    const user = read(json);
    expect([user.isActive, user.mustChangePassword]).toEqual([active, must]);
  });

  it('trims permissions, drops empty and repeated ones, keeps first-seen order', () => {
    const user = read('{"permissions":[" fees.view","notices.edit","","fees.view",3,"  "]}');
    expect(user.permissions).toEqual(['fees.view', 'notices.edit', '3']);
    expect(read('{"permissions":"fees.view"}').permissions).toEqual([]);
  });

  it('reads every permission in its text form: null as "null", once', () => {
    const user = read('{"permissions":[null,"a",true,{"b":1},[2],"null"," null ",null,7.0]}');
    expect(user.permissions).toEqual(['null', 'a', 'true', '{"b":1}', '[2]', '7.0']);
  });

  it.each([
    ['name first', '{"username":"u","name":" N ","full_name":"F"}', 'N', 'F'],
    ['full name when the name is empty', '{"username":"u","name":" ","full_name":"F"}', 'F', 'F'],
    ['name for an empty full name', '{"username":"u","name":"N"}', 'N', 'N'],
    ['username only as the name', '{"username":"u"}', 'u', ''],
    ['nothing at all', '{}', '', ''],
  ])('resolves names: %s', (_, json, name, fullName) => {
    expect([read(json).name, read(json).fullName]).toEqual([name, fullName]);
  });

  it('reads optional texts of spaces only as absent and numbers in their text form', () => {
    const user = read('{"email":"   ","mobile":8801700000000,"photo_url":" /p.png "}');
    expect([user.email, user.mobile, user.photoUrl]).toEqual([null, '8801700000000', '/p.png']);
  });
});

describe('UserModel stored form', () => {
  it('writes the 14 members in order, with resolved names and nulls for absent fields', () => {
    const user = read(
      '{"id":9007199254740993,"username":"amina","full_name":"Amina Akter","role":"STUDENT",' +
        '"student_id":"0x2A","permissions":["results.view"],"extra":1}',
    );
    expect(encodeJson(user.toJson())).toBe(
      '{"id":9007199254740993,"username":"amina","name":"Amina Akter","full_name":"Amina Akter",' +
        '"role":"student","role_id":null,"email":null,"mobile":null,"employee_id":null,' +
        '"student_id":42,"is_active":true,"must_change_password":false,' +
        '"permissions":["results.view"],"photo_url":null}',
    );
  });

  it('restores a user without names with the username as full name', () => {
    const user = read('{"id":5,"username":"guardian1"}');
    expect(restored(user).fullName).toBe('guardian1');
  });

  it('survives any JSON object and settles after one round trip, ids exact', () => {
    const userLike = jsonShaped<UserWire>({
      id: fc.oneof(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), fc.integer()),
      username: fc.string(),
      permissions: fc.array(jsonValue, { maxLength: 4 }),
      is_active: fc.constantFrom(true, false, 'yes', 0, new JsonFloat(1)),
    });
    fc.assert(
      fc.property(userLike, (value) => {
        const object = decoded(value);
        if (typeof object !== 'object' || object === null || Array.isArray(object)) return;
        const first = UserModel.fromJson(object as JsonObject);
        const second = restored(first);
        expect(second.id).toBe(first.id);
        expect(encodeJson(restored(second).toJson())).toBe(encodeJson(second.toJson()));
      }),
    );
  });
});
