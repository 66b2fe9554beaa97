/** The rules of the points-paid ("申必") link route; the points and bindings are the account's own (server/users). */
export const SHENBI_RULES = Object.freeze({
  /** Free points-paid links per account and day. */
  freePerDay: 2,
  /** Points a link costs once the free ones are used up. */
  pointsCost: 5,
});
