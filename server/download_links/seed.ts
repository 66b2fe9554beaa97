/**
 * What the points-paid ("申必") link route knows of an account: its points
 * and which of the two required bindings are done; plus the route's rules.
 */
export interface ShenbiAccount {
  points: number;
  telegram: boolean;
  google: boolean;
}

export const SHENBI_RULES = Object.freeze({
  /** Free points-paid links per account and day. */
  freePerDay: 2,
  /** Points a link costs once the free ones are used up. */
  pointsCost: 5,
});

/** The seeded accounts of server/session_lookup.ts; other users have nothing bound. */
export function createShenbiAccounts(): Map<number, ShenbiAccount> {
  return new Map([
    [1001, { points: 1280, telegram: true, google: false }],
    [1002, { points: 3, telegram: false, google: false }],
    [1003, { points: 1280, telegram: true, google: true }],
    [1004, { points: 3, telegram: true, google: true }],
  ]);
}
