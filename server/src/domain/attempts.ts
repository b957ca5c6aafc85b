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
 * Every refusal is `RuleViolation('too_many', …)` with the minutes to wait; routes let it pass unchanged.
 *
 * What is limited, per kind (see POLICIES):
 * - one subject from one client (name and address): a few free failures, then a hold after each further
 *   failure that doubles up to a ceiling. A stranger failing on a name holds only the stranger: the owner
 *   signing in from another address is not slowed at all.
 * - one client over all subjects: spreading guesses over many names does not help.
 * - one subject from clients it has never succeeded from: a high ceiling against guessing one name from many
 *   addresses; a client that succeeded on the subject before keeps passing it.
 * A success forgets the failures of that name and address.
 *
 * All state lives in the transient store, so several instances of the service share the limits. Not in
 * rate-limiter-flexible's stores: these holds run on the service's clock (`now`), double with each failure and
 * spare a client that succeeded before; that library reads the system clock, holds for fixed or Fibonacci
 * times and knows no such client.
 * IPv6 clients are counted by their /64 network (`clientKey`).
 */
import type { TransientStore } from './ports/transientStore.js';
import { clientKey } from './clientAddress.js';
import { RuleViolation } from './errors.js';

export type AttemptKind = 'password' | 'code' | 'codeRequest';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface AttemptPolicy {
  /** When the attempt counts: at the failure (guesses) or at the check itself (sends). */
  counts: 'failure' | 'check';
  /** One subject from one client. */
  pair: { free: number; firstHoldMs: number; maxHoldMs: number; rememberMs: number };
  /** One client over all subjects: `limit` counted attempts within `windowMs` hold it for `holdMs`. */
  client: { limit: number; windowMs: number; holdMs: number };
  /** One subject over the clients it has not succeeded from. */
  subject: { limit: number; windowMs: number; holdMs: number };
  /** How long a client that succeeded on a subject stays known to it. */
  knownMs: number;
  /** The refusal, given the minutes to wait. */
  message(minutes: number): string;
}

export const POLICIES: Record<AttemptKind, AttemptPolicy> = {
  password: {
    counts: 'failure',
    pair: { free: 5, firstHoldMs: MINUTE_MS, maxHoldMs: 15 * MINUTE_MS, rememberMs: HOUR_MS },
    client: { limit: 30, windowMs: 15 * MINUTE_MS, holdMs: 15 * MINUTE_MS },
    subject: { limit: 50, windowMs: HOUR_MS, holdMs: HOUR_MS },
    knownMs: 30 * DAY_MS,
    message: (minutes) => `密码错误次数过多，请${minutes}分钟后再试`,
  },
  code: {
    counts: 'failure',
    pair: { free: 5, firstHoldMs: MINUTE_MS, maxHoldMs: 15 * MINUTE_MS, rememberMs: HOUR_MS },
    client: { limit: 30, windowMs: 15 * MINUTE_MS, holdMs: 15 * MINUTE_MS },
    subject: { limit: 10, windowMs: 15 * MINUTE_MS, holdMs: 15 * MINUTE_MS },
    knownMs: 30 * DAY_MS,
    message: (minutes) => `验证码错误次数过多，请${minutes}分钟后再试`,
  },
  codeRequest: {
    counts: 'check',
    pair: { free: 5, firstHoldMs: 5 * MINUTE_MS, maxHoldMs: HOUR_MS, rememberMs: DAY_MS },
    client: { limit: 20, windowMs: HOUR_MS, holdMs: HOUR_MS },
    subject: { limit: 10, windowMs: HOUR_MS, holdMs: HOUR_MS },
    knownMs: 0,
    message: (minutes) => `获取验证码过于频繁，请${minutes}分钟后再试`,
  },
};

export interface AttemptGuard {
  /** Before the check: refuses while the name and address, the address or the name is held. */
  check(kind: AttemptKind, subject: string, ip: string): Promise<void>;
  /** After a wrong password or code: counts it, and refuses when it starts a hold. */
  failed(kind: AttemptKind, subject: string, ip: string): Promise<void>;
  /** After a right one: forgets the failures of this name and address; refuses if a hold began meanwhile. */
  succeeded(kind: AttemptKind, subject: string, ip: string): Promise<void>;
}

export function attemptGuard(store: TransientStore, now: () => number, policies: Record<AttemptKind, AttemptPolicy> = POLICIES): AttemptGuard {
  const key = (kind: AttemptKind, what: string, ...parts: string[]) => `attempts:${kind}:${what}:${JSON.stringify(parts)}`;

  function keysOf(kind: AttemptKind, subject: string, ip: string) {
    const client = clientKey(ip);
    return {
      pairCount: key(kind, 'pair', subject, client),
      pairHold: key(kind, 'pair-hold', subject, client),
      clientCount: key(kind, 'client', client),
      clientHold: key(kind, 'client-hold', client),
      subjectCount: key(kind, 'subject', subject),
      subjectHold: key(kind, 'subject-hold', subject),
      known: key(kind, 'known', subject, client),
    };
  }

  async function until(holdKey: string): Promise<number> {
    const value = Number(await store.get(holdKey));
    return Number.isFinite(value) ? value : 0;
  }

  async function refuseWhileHeld(kind: AttemptKind, keys: ReturnType<typeof keysOf>): Promise<void> {
    const holds = [keys.pairHold, keys.clientHold];
    if ((await store.get(keys.known)) === undefined) holds.push(keys.subjectHold);
    const end = Math.max(...(await Promise.all(holds.map(until))));
    const left = end - now();
    if (left > 0) throw new RuleViolation('too_many', policies[kind].message(Math.ceil(left / MINUTE_MS)));
  }

  async function hold(holdKey: string, ms: number): Promise<void> {
    await store.set(holdKey, String(now() + ms), ms);
  }

  /** Counts one attempt against every limit and sets the holds it reaches. */
  async function count(kind: AttemptKind, keys: ReturnType<typeof keysOf>): Promise<void> {
    const { pair, client, subject } = policies[kind];
    const pairCount = await store.increment(keys.pairCount, pair.rememberMs);
    if (pairCount > pair.free) {
      await hold(keys.pairHold, Math.min(pair.maxHoldMs, pair.firstHoldMs * 2 ** (pairCount - pair.free - 1)));
    }
    if ((await store.increment(keys.clientCount, client.windowMs)) >= client.limit) {
      await store.delete(keys.clientCount);
      await hold(keys.clientHold, client.holdMs);
    }
    if ((await store.get(keys.known)) === undefined && (await store.increment(keys.subjectCount, subject.windowMs)) >= subject.limit) {
      await store.delete(keys.subjectCount);
      await hold(keys.subjectHold, subject.holdMs);
    }
  }

  return {
    async check(kind, subject, ip) {
      const keys = keysOf(kind, subject, ip);
      await refuseWhileHeld(kind, keys);
      if (policies[kind].counts === 'check') await count(kind, keys);
    },
    async failed(kind, subject, ip) {
      if (policies[kind].counts !== 'failure') return;
      const keys = keysOf(kind, subject, ip);
      await count(kind, keys);
      await refuseWhileHeld(kind, keys);
    },
    async succeeded(kind, subject, ip) {
      const policy = policies[kind];
      if (policy.counts !== 'failure') return;
      const keys = keysOf(kind, subject, ip);
      // Attempts started together all passed `check`; one finishing after a hold began must not count as in.
      await refuseWhileHeld(kind, keys);
      await store.delete(keys.pairCount);
      await store.delete(keys.pairHold);
      if (policy.knownMs > 0) await store.set(keys.known, '1', policy.knownMs);
    },
  };
}
