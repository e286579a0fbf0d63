import type { DelayPolicy, LoginThrottle } from './limiter';
import { Refusal } from './refusal';

// Everything that checks a secret of an account (its password, a recovery code) counts failures
// in one place, so that guessing one secret gains no extra tries at another.
// Growing delays rather than a lock (ASVS 2.2.1): the account's owner gets in once the wait is
// over, and a campus NAT full of users is slowed, not shut out, by one guesser behind it.
const accountPolicy: DelayPolicy = {
  free: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};
const addressPolicy: DelayPolicy = {
  free: 30,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  forgetAfterMs: 60 * 60_000,
};
const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;

/** One guess at an account's secret, counted as failed until `succeeded` is called. */
export interface Guess {
  succeeded(): void;
}

/**
 * Counts a guess for the account and the caller's address before the slow check, so that
 * parallel guesses cannot outrun the count; refused while either must wait.
 */
export function reserveGuess(
  throttle: LoginThrottle,
  account: string,
  ip: string,
  /** what is tried, for the refusal: 登录, 验证 */
  what: string,
): Guess {
  const accountKey = `account:${account.trim().toLowerCase()}`;
  const addressKey = `address:${ip}`;
  const wait = throttle.reserve([
    { key: accountKey, policy: accountPolicy },
    { key: addressKey, policy: addressPolicy },
  ]);
  if (wait > 0) throw new Refusal(`${what}失败次数过多，请${waitText(wait)}后再试`);
  return {
    succeeded() {
      throttle.clear(accountKey);
      throttle.release(addressKey);
    },
  };
}
