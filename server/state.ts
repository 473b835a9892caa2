import { randomBytes, randomInt } from 'node:crypto';

import type { Seed, SeedUser } from './seed';

export type UserRecord = SeedUser;

export type TokenRecord = { userId: number; expiresAt: number; deviceName: string };
export type ResetRecord = { userId: number; token: string; expiresAt: number };
export type DeviceRecord = { userId: number | null; deviceType: string };
export type SiteSession = { userId: number; lang: 'bn' | 'en'; expiresAt: number };
export type RequestRecord = {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** Time from the request's arrival to the answer's last byte, once answered. */
  duration_ms?: number;
};

const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
const MAX_RECORDED_REQUESTS = 2000;

// Everything the server remembers between requests. Rebuilt from the seed by reset().
export class ServerState {
  users = new Map<number, UserRecord>();
  tokens = new Map<string, TokenRecord>();
  failedLogins = new Map<number, { count: number; lockedUntil: number }>();
  resetTokens = new Map<string, ResetRecord>();
  deviceTokens = new Map<string, DeviceRecord>();
  siteSessions = new Map<string, SiteSession>();
  requests: RequestRecord[] = [];

  constructor(
    private readonly seed: Seed,
    private readonly now: () => number,
  ) {
    this.reset();
  }

  reset(): void {
    this.users = new Map(this.seed.users.map((u) => [u.id, structuredClone(u)]));
    this.tokens.clear();
    this.failedLogins.clear();
    this.resetTokens.clear();
    this.deviceTokens.clear();
    this.siteSessions.clear();
    this.requests = [];
  }

  findUserByLogin(login: string): UserRecord | undefined {
    const wanted = login.trim().toLowerCase();
    if (!wanted) return undefined;
    for (const user of this.users.values()) {
      const names = [user.username, user.email, user.mobile];
      if (names.some((name) => name !== null && name.toLowerCase() === wanted)) return user;
    }
    return undefined;
  }

  issueToken(userId: number, ttlSeconds: number, deviceName: string) {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + ttlSeconds * 1000;
    this.tokens.set(token, { userId, expiresAt, deviceName });
    return { token, expiresAt };
  }

  revokeUserTokens(userId: number): void {
    for (const [token, record] of this.tokens) {
      if (record.userId === userId) this.tokens.delete(token);
    }
  }

  expireAllTokens(): void {
    const past = this.now() - 1000;
    for (const record of this.tokens.values()) record.expiresAt = past;
  }

  // Eight digits: the demo has no mail, so someone types this from the server's log.
  issueResetToken(user: UserRecord & { email: string }): string {
    const token = String(randomInt(0, 100_000_000)).padStart(8, '0');
    this.resetTokens.set(user.email.toLowerCase(), {
      userId: user.id,
      token,
      expiresAt: this.now() + RESET_TOKEN_TTL_MS,
    });
    return token;
  }

  /** Consumes the token when it matches; reset tokens are single-use. */
  takeResetToken(email: string, token: string): UserRecord | undefined {
    const key = email.trim().toLowerCase();
    const record = this.resetTokens.get(key);
    if (!record || record.token !== token.trim() || record.expiresAt <= this.now())
      return undefined;
    this.resetTokens.delete(key);
    return this.users.get(record.userId);
  }

  record(entry: RequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > MAX_RECORDED_REQUESTS) this.requests.shift();
  }

  snapshot() {
    const username = (id: number | null) =>
      id === null ? null : (this.users.get(id)?.username ?? null);
    return {
      reset_tokens: Object.fromEntries(
        [...this.resetTokens].map(([email, record]) => [email, record.token]),
      ),
      device_tokens: [...this.deviceTokens].map(([deviceToken, record]) => ({
        device_token: deviceToken,
        device_type: record.deviceType,
        user_id: record.userId,
        username: username(record.userId),
      })),
      active_tokens: [...this.tokens.values()]
        .filter((t) => t.expiresAt > this.now())
        .map((t) => ({ username: username(t.userId), device_name: t.deviceName })),
      locked_accounts: [...this.failedLogins]
        .filter(([, f]) => f.lockedUntil > this.now())
        .map(([id]) => username(id)),
      users: [...this.users.values()].map((user) => {
        const copy: Partial<UserRecord> = { ...user };
        delete copy.password_hash;
        return copy;
      }),
      requests: this.requests,
    };
  }
}
