import { SeedRandom } from '../seed_random';
import { roleAccountSeeds } from '../users/seed';

/**
 * Sign-in data of the stand-in: the demo password of every seeded account
 * (alice, bob, carol, dave, the banned eve and the role accounts all use
 * it), the pending
 * external-account and Telegram logins, and the site transfer series that
 * the session check delivers.
 */
export const DEMO_PASSWORD = 'orvik-demo';

export interface PendingLogin {
  /** The account that confirmed it; none while waiting. */
  userId: number | null;
  /** The token handed out once confirmed. */
  token: string | null;
  expiresAt: number;
}

export interface AuthSeed {
  passwords: Map<string, string>;
  social: Map<string, PendingLogin>;
  telegram: Map<string, PendingLogin>;
  /** When set, the next valid session check hands out a fresh token. */
  renewNextCheck: boolean;
  issued: number;
}

export function createAuthSeed(): AuthSeed {
  return {
    passwords: new Map(
      ['alice', 'bob', 'carol', 'dave', 'eve', ...roleAccountSeeds.map((r) => r.username)].map((name) => [name, DEMO_PASSWORD]),
    ),
    social: new Map(),
    telegram: new Map(),
    renewNextCheck: false,
    issued: 0,
  };
}

/** 24 hourly samples of the site's transfer volume (GB), ending at the current hour (UTC+8). */
export function transferSeries(now = Date.now()): { datetime: string; bandwidth: number }[] {
  const hour = 3600_000;
  const end = Math.floor(now / hour) * hour;
  const random = new SeedRandom(Math.floor(end / hour));
  return Array.from({ length: 24 }, (_, i) => {
    const at = new Date(end - (23 - i) * hour + 8 * hour).toISOString();
    const base = 40 + 25 * Math.sin(((i + 6) / 24) * Math.PI * 2);
    return { datetime: `${at.slice(0, 10)} ${at.slice(11, 19)}`, bandwidth: Math.round((base + random.next() * 10) * 100) / 100 };
  });
}
