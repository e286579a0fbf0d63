import type { FastifyRequest } from 'fastify';
import { clientNetwork } from '../http/clientNetwork';
import type { DelayPolicy, LoginThrottle, ThrottleKey } from '../http/limiter';
import { Refusal, waitText } from '../http/refusal';
import { type DeviceCookies, deviceCookie } from './deviceCookies';

// Everything that checks a secret of an account (its password, a recovery code) counts failures
// in one place, so that guessing one secret gains no extra tries at another.
// Growing delays rather than a lock (ASVS 2.2.1), and none of them shared with the owner: a browser
// that logged in to the account before (its device cookie) waits only for its own failures, and a
// new device waits only for the failures of its own address, unless guesses come from many.

/** One device, or one address at one account: 12 guesses in the first hour, then 4 an hour. */
const onePlacePolicy: DelayPolicy = {
  free: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};
// All new devices at one account together, per hour from the first failure. A guesser at one
// address never gets this far (12 an hour), so only guesses from three addresses or more slow
// the owner's new device.
const accountPolicy: DelayPolicy = {
  free: 30,
  firstDelayMs: 60_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  fixedWindow: true,
};
// One address across accounts, against one password tried at many accounts.
const addressPolicy: DelayPolicy = {
  free: 30,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  forgetAfterMs: 60 * 60_000,
};

/** What guesses are counted with. */
export interface Guessing {
  throttle: LoginThrottle;
  devices: DeviceCookies;
}

/** One guess at an account's secret, counted as failed until `succeeded` is called. */
export interface Guess {
  succeeded(): void;
}

/**
 * Counts a guess before the slow check, so that parallel guesses cannot outrun the count; refused
 * while one of its counts must wait. A guess refused is not counted.
 */
export function reserveGuess(
  { throttle, devices }: Guessing,
  account: string,
  request: FastifyRequest,
  /** what is tried, for the refusal: 登录, 验证 */
  what: string,
): Guess {
  const name = account.trim().toLowerCase();
  const device = devices.deviceOf(request.cookies[deviceCookie], name);
  const network = clientNetwork(request.ip);
  const keys: ThrottleKey[] = device
    ? [{ key: `device:${device}`, policy: onePlacePolicy }]
    : [
        { key: `pair:${network} ${name}`, policy: onePlacePolicy },
        { key: `account:${name}`, policy: accountPolicy },
        { key: `address:${network}`, policy: addressPolicy },
      ];
  const wait = throttle.reserve(keys);
  if (wait > 0) throw new Refusal(`${what}失败次数过多，请${waitText(wait)}后再试`);
  return {
    // the success is not a failure, but it wipes none of the failures before it: a guesser
    // behind the owner's address gains no fresh tries from the owner's login
    succeeded() {
      for (const { key } of keys) throttle.release(key);
    },
  };
}
