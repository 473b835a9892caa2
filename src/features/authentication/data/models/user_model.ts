import { JsonFloat, textForm, type Int64, type JsonObject } from '@/core/network/json_codec';
import { MAX_NAME_LENGTH, boundedText } from '@/core/network/text_bounds';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^([+-]?)([0-9]+)$/;
const HEX = /^([+-]?)0x([0-9a-fA-F]+)$/;

export type UserModelInit = {
  id?: Int64;
  username: string;
  name: string;
  fullName: string;
  role: string;
  roleId?: Int64 | null;
  email?: string | null;
  mobile?: string | null;
  employeeId?: Int64 | null;
  studentId?: Int64 | null;
  isActive?: boolean;
  mustChangePassword?: boolean;
  permissions?: readonly string[];
  photoUrl?: string | null;
};

/** An integer as the server may send it: a number, or its decimal or hex text. */
type WireInteger = number | bigint | string;
/** A flag as the server may send it: a boolean, 0 / 1, or their texts. */
type WireFlag = boolean | number | string;

/** A user as the server sends one, and as its stored form keeps it. */
export type UserWire = {
  id?: WireInteger;
  username?: string;
  name?: string | null;
  full_name?: string | null;
  role?: string;
  role_id?: WireInteger | null;
  email?: string | null;
  mobile?: string | null;
  employee_id?: WireInteger | null;
  student_id?: WireInteger | null;
  is_active?: WireFlag;
  must_change_password?: WireFlag;
  permissions?: string[];
  photo_url?: string | null;
};

/** The signed-in user, read from server answers and from its own stored form. */
export class UserModel {
  readonly id: Int64;
  readonly username: string;
  readonly name: string;
  readonly fullName: string;
  readonly role: string;
  readonly roleId: Int64 | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly employeeId: Int64 | null;
  readonly studentId: Int64 | null;
  readonly isActive: boolean;
  readonly mustChangePassword: boolean;
  readonly permissions: string[];
  readonly photoUrl: string | null;

  constructor(init: UserModelInit) {
    this.id = init.id ?? 0;
    this.username = init.username;
    this.name = init.name;
    this.fullName = init.fullName;
    this.role = init.role;
    this.roleId = init.roleId ?? null;
    this.email = init.email ?? null;
    this.mobile = init.mobile ?? null;
    this.employeeId = init.employeeId ?? null;
    this.studentId = init.studentId ?? null;
    this.isActive = init.isActive ?? true;
    this.mustChangePassword = init.mustChangePassword ?? false;
    this.permissions = Object.freeze([...(init.permissions ?? [])]) as string[];
    this.photoUrl = init.photoUrl ?? null;
    Object.freeze(this);
  }

  /** Never fails: every member is read leniently and missing ones take defaults. */
  static fromJson(object: Readonly<Record<string, unknown>>): UserModel {
    const member = (key: keyof UserWire): unknown =>
      Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
    const username = _nameValue(member('username'));
    const rawName = _nameValue(member('name'));
    const rawFullName = _nameValue(member('full_name'));
    return new UserModel({
      id: _intValue(member('id')) ?? 0,
      username,
      name: rawName || rawFullName || username,
      fullName: rawFullName || rawName,
      role: _nameValue(member('role')).toLowerCase(),
      roleId: _intValue(member('role_id')),
      email: _nullableName(member('email')),
      mobile: _nullableName(member('mobile')),
      employeeId: _intValue(member('employee_id')),
      studentId: _intValue(member('student_id')),
      isActive: _boolValue(member('is_active'), true),
      mustChangePassword: _boolValue(member('must_change_password')),
      permissions: _stringList(member('permissions')),
      photoUrl: _nullableString(member('photo_url')),
    });
  }

  /** The stored form kept in `auth_user`: 14 members in a fixed order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      full_name: this.fullName,
      role: this.role,
      role_id: this.roleId,
      email: this.email,
      mobile: this.mobile,
      employee_id: this.employeeId,
      student_id: this.studentId,
      is_active: this.isActive,
      must_change_password: this.mustChangePassword,
      permissions: [...this.permissions],
      photo_url: this.photoUrl,
    } satisfies Required<UserWire>;
  }
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function _stringValue(value: unknown): string {
  return isNone(value) ? '' : textForm(value).trim();
}

/** A name-like member, cut at the bound: it is drawn, stored and sent back. */
function _nameValue(value: unknown): string {
  return boundedText(_stringValue(value), MAX_NAME_LENGTH);
}

function _nullableName(value: unknown): string | null {
  const text = _nameValue(value);
  return text === '' ? null : text;
}

function _nullableString(value: unknown): string | null {
  const text = _stringValue(value);
  return text === '' ? null : text;
}

function exactInt64(value: bigint): Int64 | null {
  if (value < INT64_MIN || value > INT64_MAX) return null;
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

function parseInt64(text: string): Int64 | null {
  const trimmed = text.trim();
  const decimal = DECIMAL.exec(trimmed);
  const match = decimal ?? HEX.exec(trimmed);
  if (!match) return null;
  const [, sign, digits = ''] = match;
  const isHex = decimal === null;
  // Anything longer than 2^63 needs cannot fit; skipping BigInt keeps huge texts cheap.
  const significant = digits.replace(/^0+/, '');
  if (significant.length > (isHex ? 16 : 19)) return null;
  const magnitude = BigInt(isHex ? `0x${significant || '0'}` : significant || '0');
  return exactInt64(sign === '-' ? -magnitude : magnitude);
}

function _intValue(value: unknown): Int64 | null {
  if (typeof value === 'bigint') return exactInt64(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Number.isSafeInteger(value) ? value : exactInt64(BigInt(value));
  }
  // 7.0 is written with a fraction and so is no integer.
  if (isNone(value) || value instanceof JsonFloat || typeof value === 'number') return null;
  return parseInt64(textForm(value));
}

function _boolValue(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (value instanceof JsonFloat) return value.value !== 0;
  if (isNone(value)) return fallback;
  switch (textForm(value).trim().toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'no':
      return false;
    default:
      return fallback;
  }
}

function _stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    // Every element counts in its text form, a null one as "null", like any other value.
    const text = textForm(element).trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}
