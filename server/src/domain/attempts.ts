/**
 * The guard in front of every check a stranger could repeat to guess a secret or to run up costs: a
 * password, a verification code, the sending of a code. A route asks it before the check and tells it the
 * outcome after:
 *
 *   await services.attempts.check('password', loginName, request.ip);     // throws while held
 *   if (!matches) {
 *     await services.attempts.failed('password', loginName, request.ip);  // throws once this failure sets a hold
 *     throw new RuleViolation('unauthenticated', LOGIN_REFUSED);
 *   }
 *   await services.attempts.succeeded('password', loginName, request.ip); // throws if a hold began meanwhile
 *
 * Kinds and their subjects:
 * - 'password': a password check (sign-in, password change, account closing); the subject is the login
 *   name, so guesses through every route that takes the password share one budget.
 * - 'code': a verification-code check (registration, recovery, phone or profile update); the subject is the
 *   mobile number the code was sent to.
 * - 'codeRequest': sending a code; the subject is the mobile number. Here `check` itself counts the request
 *   (every text message costs, whether or not it is used); `failed` and `succeeded` do nothing.
 *
 * Every refusal is `RuleViolation('too_many', …)` with the time to wait; routes let it pass unchanged.
 *
 * What is limited, per kind (see POLICIES):
 * - one subject from one client (name and address): a few free failures, then a hold after each further
 *   failure that doubles up to a ceiling. A stranger failing on a name holds only the stranger: the owner
 *   signing in from another address is not slowed at all.
 * - one client over all subjects: spreading guesses over many names does not help.
 * - one subject over all clients: more free failures, then holds that double from seconds up to a few
 *   minutes, so guessing one name from many addresses slows down without ever locking it for long.
 * A client that proved it is the subject's own (the account's session, or a device proof bound to it: the
 * caller passes the account as `owner`) is counted by that account instead of its address, and the subject's
 * limit does not apply to it: what strangers do never holds it. A success forgets the failures of that name
 * and client. Sign-ins with a device proof do not come here at all (the proof counts its own failures).
 *
 * All state lives in the transient store, so several instances of the service share the limits. Not in
 * rate-limiter-flexible's stores: these holds run on the service's clock (`now`) and double with each
 * failure; that library reads the system clock and holds for fixed or Fibonacci times.
 * IPv6 clients are counted by their /64 network (`clientKey`).
 */
import type { TransientStore } from './ports/transientStore.js';
import { clientKey } from './clientAddress.js';
import { RuleViolation } from './errors.js';

export type AttemptKind = 'password' | 'code' | 'codeRequest';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A few free attempts, then a hold after each further one, doubling from `firstHoldMs` up to `maxHoldMs`. */
export interface GrowingHolds {
  free: number;
  firstHoldMs: number;
  maxHoldMs: number;
  /** How long the attempts are remembered, from the first. */
  rememberMs: number;
}

export interface AttemptPolicy {
  /** When the attempt counts: at the failure (guesses) or at the check itself (sends). */
  counts: 'failure' | 'check';
  /** One subject from one client. */
  pair: GrowingHolds;
  /** One client over all subjects: `limit` counted attempts within `windowMs` hold it for `holdMs`. */
  client: { limit: number; windowMs: number; holdMs: number };
  /** One subject over every client but its owner's. */
  subject: GrowingHolds;
  /** The refusal, given the time to wait (see `waitText`). */
  message(wait: string): string;
}

/** "30秒" below a minute, else whole minutes rounded up: "2分钟". */
export function waitText(ms: number): string {
  return ms < MINUTE_MS ? `${Math.ceil(ms / SECOND_MS)}秒` : `${Math.ceil(ms / MINUTE_MS)}分钟`;
}

export const POLICIES: Record<AttemptKind, AttemptPolicy> = {
  password: {
    counts: 'failure',
    pair: { free: 5, firstHoldMs: MINUTE_MS, maxHoldMs: 15 * MINUTE_MS, rememberMs: HOUR_MS },
    client: { limit: 30, windowMs: 15 * MINUTE_MS, holdMs: 15 * MINUTE_MS },
    subject: { free: 10, firstHoldMs: 2 * SECOND_MS, maxHoldMs: 5 * MINUTE_MS, rememberMs: HOUR_MS },
    message: (wait) => `密码错误次数过多，请${wait}后再试`,
  },
  code: {
    counts: 'failure',
    pair: { free: 5, firstHoldMs: MINUTE_MS, maxHoldMs: 15 * MINUTE_MS, rememberMs: HOUR_MS },
    client: { limit: 30, windowMs: 15 * MINUTE_MS, holdMs: 15 * MINUTE_MS },
    subject: { free: 10, firstHoldMs: MINUTE_MS, maxHoldMs: 15 * MINUTE_MS, rememberMs: HOUR_MS },
    message: (wait) => `验证码错误次数过多，请${wait}后再试`,
  },
  codeRequest: {
    counts: 'check',
    pair: { free: 5, firstHoldMs: 5 * MINUTE_MS, maxHoldMs: HOUR_MS, rememberMs: DAY_MS },
    client: { limit: 10, windowMs: HOUR_MS, holdMs: HOUR_MS },
    // With the 60 s between two codes: the third request of a day waits 2 minutes more, the fourth 4, …
    subject: { free: 2, firstHoldMs: 2 * MINUTE_MS, maxHoldMs: HOUR_MS, rememberMs: DAY_MS },
    message: (wait) => `获取验证码过于频繁，请${wait}后再试`,
  },
};

export interface AttemptGuard {
  /**
   * Before the check: refuses while the name and client, the client or the name is held. `owner`: the account
   * the caller proved it is, when that account is the subject's own.
   */
  check(kind: AttemptKind, subject: string, ip: string, owner?: string): Promise<void>;
  /** After a wrong password or code: counts it, and refuses when it starts a hold. */
  failed(kind: AttemptKind, subject: string, ip: string, owner?: string): Promise<void>;
  /** After a right one: forgets the failures of this name and client; refuses if a hold began meanwhile. */
  succeeded(kind: AttemptKind, subject: string, ip: string, owner?: string): Promise<void>;
  /**
   * A request turned away unchecked (the service was too busy to check it): it counts against its client as a
   * failure would, so sending more than the service can check costs the sender; the name is not told of it.
   */
  turnedAway(kind: AttemptKind, subject: string, ip: string): Promise<void>;
}

export function attemptGuard(store: TransientStore, now: () => number, policies: Record<AttemptKind, AttemptPolicy> = POLICIES): AttemptGuard {
  const key = (kind: AttemptKind, what: string, ...parts: string[]) => `attempts:${kind}:${what}:${JSON.stringify(parts)}`;

  function keysOf(kind: AttemptKind, subject: string, ip: string, owner: string | undefined) {
    const client = owner === undefined ? clientKey(ip) : `owner:${owner}`;
    return {
      pairCount: key(kind, 'pair', subject, client),
      pairHold: key(kind, 'pair-hold', subject, client),
      clientCount: key(kind, 'client', client),
      clientHold: key(kind, 'client-hold', client),
      // The owner is never held for what strangers did to its name.
      subject: owner === undefined ? { count: key(kind, 'subject', subject), hold: key(kind, 'subject-hold', subject) } : undefined,
    };
  }
  type Keys = ReturnType<typeof keysOf>;

  async function until(holdKey: string): Promise<number> {
    const value = Number(await store.get(holdKey));
    return Number.isFinite(value) ? value : 0;
  }

  async function refuseWhileHeld(kind: AttemptKind, keys: Keys): Promise<void> {
    const holds = [keys.pairHold, keys.clientHold, ...(keys.subject ? [keys.subject.hold] : [])];
    const end = Math.max(...(await Promise.all(holds.map(until))));
    const left = end - now();
    if (left > 0) throw new RuleViolation('too_many', policies[kind].message(waitText(left)));
  }

  async function hold(holdKey: string, ms: number): Promise<void> {
    await store.set(holdKey, String(now() + ms), ms);
  }

  async function countGrowing(countKey: string, holdKey: string, policy: GrowingHolds): Promise<void> {
    const count = await store.increment(countKey, policy.rememberMs);
    if (count > policy.free) await hold(holdKey, Math.min(policy.maxHoldMs, policy.firstHoldMs * 2 ** (count - policy.free - 1)));
  }

  /** Counts one attempt against the client's limits, and the subject's unless `subject` is false. */
  async function count(kind: AttemptKind, keys: Keys, { subject = true } = {}): Promise<void> {
    const policy = policies[kind];
    await countGrowing(keys.pairCount, keys.pairHold, policy.pair);
    if ((await store.increment(keys.clientCount, policy.client.windowMs)) >= policy.client.limit) {
      await store.delete(keys.clientCount);
      await hold(keys.clientHold, policy.client.holdMs);
    }
    if (subject && keys.subject) await countGrowing(keys.subject.count, keys.subject.hold, policy.subject);
  }

  return {
    async check(kind, subject, ip, owner) {
      const keys = keysOf(kind, subject, ip, owner);
      await refuseWhileHeld(kind, keys);
      if (policies[kind].counts === 'check') await count(kind, keys);
    },
    async failed(kind, subject, ip, owner) {
      if (policies[kind].counts !== 'failure') return;
      const keys = keysOf(kind, subject, ip, owner);
      await count(kind, keys);
      await refuseWhileHeld(kind, keys);
    },
    async succeeded(kind, subject, ip, owner) {
      if (policies[kind].counts !== 'failure') return;
      const keys = keysOf(kind, subject, ip, owner);
      // Attempts started together all passed `check`; one finishing after a hold began must not count as in.
      await refuseWhileHeld(kind, keys);
      await store.delete(keys.pairCount);
      await store.delete(keys.pairHold);
    },
    async turnedAway(kind, subject, ip) {
      if (policies[kind].counts !== 'failure') return;
      await count(kind, keysOf(kind, subject, ip, undefined), { subject: false });
    },
  };
}
