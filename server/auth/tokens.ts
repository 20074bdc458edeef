import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { UserSetting } from '../config';

interface Grant {
  user: string;
  expiresAt: number;
}

/** Opaque bearer tokens: random, expiring, held only in memory. */
export class TokenStore {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly ttlSeconds: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A fresh token; it is URL-safe, since the live channel carries it as its whole query string. */
  issue(user: string): { token: string; expiresIn: number } {
    const token = randomBytes(24).toString('hex');
    this.grants.set(token, { user, expiresAt: this.clock() + this.ttlSeconds * 1000 });
    return { token, expiresIn: this.ttlSeconds };
  }

  /** The user a token belongs to, or null when it is unknown or has expired. */
  userOf(token: string | undefined): string | null {
    if (!token) return null;
    const g = this.grants.get(token);
    if (!g) return null;
    if (g.expiresAt <= this.clock()) {
      this.grants.delete(token);
      return null;
    }
    return g.user;
  }

  /** Ends every token of a user at once. */
  expireUser(user: string): number {
    let n = 0;
    for (const [token, g] of this.grants) {
      if (g.user === user) {
        this.grants.delete(token);
        n++;
      }
    }
    return n;
  }

  clear(): void {
    this.grants.clear();
  }
}

/** Compares secrets in constant time, so the answer's timing does not reveal how much of a guess was right. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function checkPassword(
  users: readonly UserSetting[],
  name: unknown,
  password: unknown,
): string | null {
  if (typeof name !== 'string' || typeof password !== 'string') return null;
  const u = users.find((x) => x.name === name);
  // Compare even for an unknown user, so the two failures take the same time.
  const ok = sameSecret(u?.password ?? '\u0000unknown', password);
  return u && ok ? u.name : null;
}
