import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { SmsNotSent, type CodePurpose, type SmsSender } from './ports/smsSender.js';
import type { TransientStore } from './ports/transientStore.js';
import type { AttemptGuard } from './attempts.js';
import { clientKey } from './clientAddress.js';
import { RuleViolation } from './errors.js';
import { notSentRefusal } from './smsRefusals.js';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const WRONG_TRIES_LIMIT = 5;
export const RESEND_INTERVAL_MS = 60 * SECOND_MS;
/** Codes strangers may have sent to one number in a day (besides the growing waits of the attempt guard). */
export const DAILY_LIMIT_PER_MOBILE = 5;
/** Codes strangers at one address may have sent in a day, to any numbers. */
export const DAILY_LIMIT_PER_ADDRESS = 20;
/** Codes an account may have sent for itself in a day, counted apart from strangers'. */
export const DAILY_LIMIT_PER_ACCOUNT = 10;

export type { CodePurpose };

export const CODE_SENT = '验证码发送成功';
export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';
export const CODE_WRONG_TOO_OFTEN = '验证码错误次数过多，请重新获取';
export const RESEND_TOO_SOON = '验证码发送过于频繁，请60秒后再试';
export const MOBILE_DAILY_LIMIT = '该手机号今日获取验证码次数已达上限，请明天再试';
export const ADDRESS_DAILY_LIMIT = '当前网络今日获取验证码次数已达上限，请明天再试';
export const ACCOUNT_DAILY_LIMIT = '您今日获取验证码次数已达上限，请明天再试';

/**
 * Recovery answers alike whether or not the number has an account (nothing is sent to one without), so a text
 * that could not go to an account's number is answered and counted as one that went: otherwise the refusal, or
 * a count left free, would tell which numbers are registered.
 */
const ANSWERED_ALIKE: ReadonlySet<CodePurpose> = new Set(['recover']);

const WHAT_FOR: Record<CodePurpose, string> = {
  register: '注册账号',
  recover: '找回密码',
  change: '验证身份',
  changeMobile: '更换手机号',
};

/** Six digits from the operating system's secure source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** A code's text as the console provider shows it; a real provider's approved template words its own. */
export function codeText(code: string, purpose: CodePurpose): string {
  return `【Rootwick家谱】您正在${WHAT_FOR[purpose]}，验证码${code}，5分钟内有效，请勿告诉他人。`;
}

export function codesMatch(typed: string, issued: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(issued);
  return a.length === b.length && timingSafeEqual(a, b);
}

interface IssuedCode {
  /** Tells one issue of a code from the next, so tries and redemption belong to one code only. */
  issue: string;
  code: string;
}

/** A code that was checked and matched; `redeem` uses it up. */
export interface CheckedCode {
  /** Where it is kept. */
  readonly key: string;
  readonly issue: string;
}

/**
 * Whose codes: strangers' (everyone who proved nothing), or one account's own, asked for with its session or a
 * device proof of it. Each keeps its own live code, resend interval and daily count, so strangers asking for codes
 * to a number neither replace nor use up the codes its account asked for.
 */
type Lane = 'strangers' | `account:${string}`;

const keys = {
  code: (purpose: CodePurpose, mobile: string, lane: Lane) => `sms-code:${purpose}:${mobile}:${lane}`,
  tries: (issue: string) => `sms-code-tries:${issue}`,
  redeemed: (issue: string) => `sms-code-redeemed:${issue}`,
  interval: (mobile: string, lane: Lane) => `sms-interval:${mobile}:${lane}`,
  dailyMobile: (mobile: string) => `sms-daily-mobile:${mobile}`,
  dailyAddress: (address: string) => `sms-daily-address:${clientKey(address)}`,
  dailyAccount: (lane: Lane) => `sms-daily:${lane}`,
};

function parseIssued(value: string | undefined): IssuedCode | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed = JSON.parse(value) as Partial<IssuedCode>;
    return typeof parsed.issue === 'string' && typeof parsed.code === 'string' ? { issue: parsed.issue, code: parsed.code } : undefined;
  } catch {
    return undefined;
  }
}

export interface VerificationCodeOptions {
  store: TransientStore;
  sms: SmsSender;
  /** Makes the codes; tests give their own so they know them. */
  generate?: () => string;
  /** Limits guessing codes and sending them per client, across phones; none in the rules' own tests. */
  attempts?: AttemptGuard;
}

/**
 * Text-message codes: one live code per phone, purpose and lane, valid five minutes, used up once, void after
 * five wrong tries. Strangers' sending is limited per phone (one a minute, a few a day, with the attempt guard's
 * growing waits) and per client address; an account's own sending only by its own minute and day. All state is
 * in the transient store, so every instance of the service sees the same codes and counters.
 */
export function verificationCodes({ store, sms, generate = newCode, attempts }: VerificationCodeOptions) {
  /** Counts one sending against the limits, or refuses; answers nothing about the phone's account. */
  async function admitSending(mobile: string, address: string, account: string | undefined): Promise<void> {
    const lane = laneOf(account);
    if (account === undefined) await attempts?.check('codeRequest', mobile, address);
    if (!(await store.setIfAbsent(keys.interval(mobile, lane), '1', RESEND_INTERVAL_MS))) {
      throw new RuleViolation('too_many', RESEND_TOO_SOON);
    }
    if (account !== undefined) {
      if ((await store.increment(keys.dailyAccount(lane), DAY_MS)) > DAILY_LIMIT_PER_ACCOUNT) throw new RuleViolation('too_many', ACCOUNT_DAILY_LIMIT);
      return;
    }
    if ((await store.increment(keys.dailyMobile(mobile), DAY_MS)) > DAILY_LIMIT_PER_MOBILE) {
      throw new RuleViolation('too_many', MOBILE_DAILY_LIMIT);
    }
    if ((await store.increment(keys.dailyAddress(address), DAY_MS)) > DAILY_LIMIT_PER_ADDRESS) {
      throw new RuleViolation('too_many', ADDRESS_DAILY_LIMIT);
    }
  }

  /** Gives back what `admitSending` counted, for a text that was never sent. */
  async function releaseSending(mobile: string, address: string, account: string | undefined): Promise<void> {
    const lane = laneOf(account);
    await store.delete(keys.interval(mobile, lane));
    if (account !== undefined) {
      await store.decrement(keys.dailyAccount(lane));
      return;
    }
    await store.decrement(keys.dailyMobile(mobile));
    await store.decrement(keys.dailyAddress(address));
  }

  /**
   * A new code is sent by text message and then replaces the lane's earlier one of the same phone and purpose. A
   * text the provider refused keeps no code (the earlier one stays) and counts against no limit of the sender's.
   */
  async function send(purpose: CodePurpose, mobile: string, address: string, account: string | undefined): Promise<void> {
    const issued: IssuedCode = { issue: randomBytes(12).toString('base64url'), code: generate() };
    try {
      await sms.send({ kind: 'code', mobile, code: issued.code, purpose });
    } catch (error) {
      if (!(error instanceof SmsNotSent)) throw error;
      if (ANSWERED_ALIKE.has(purpose)) return;
      await releaseSending(mobile, address, account);
      throw notSentRefusal(error);
    }
    await store.set(keys.code(purpose, mobile, laneOf(account)), JSON.stringify(issued), CODE_LIFETIME_MS);
  }

  /** The live code a client's check is against: its account's own first, else strangers'. */
  async function liveCode(purpose: CodePurpose, mobile: string, account: string | undefined): Promise<{ key: string; issued: IssuedCode } | undefined> {
    const lanes: Lane[] = account === undefined ? ['strangers'] : [laneOf(account), 'strangers'];
    for (const lane of lanes) {
      const key = keys.code(purpose, mobile, lane);
      const issued = parseIssued(await store.get(key));
      if (issued && (await store.get(keys.redeemed(issued.issue))) === undefined) return { key, issued };
    }
    return undefined;
  }

  /**
   * Checks a typed code without using it up, so a request refused for another reason can be sent again
   * with the same code. A wrong code counts as a try; the fifth wrong try voids the code.
   */
  async function check(purpose: CodePurpose, mobile: string, typed: string, client: string, account: string | undefined): Promise<CheckedCode> {
    await attempts?.check('code', mobile, client, account);
    const live = await liveCode(purpose, mobile, account);
    if (!live) throw new RuleViolation('invalid', CODE_GONE);
    if (!codesMatch(typed, live.issued.code)) {
      await attempts?.failed('code', mobile, client, account);
      const tries = await store.increment(keys.tries(live.issued.issue), CODE_LIFETIME_MS);
      if (tries >= WRONG_TRIES_LIMIT) {
        await store.delete(live.key);
        throw new RuleViolation('invalid', CODE_WRONG_TOO_OFTEN);
      }
      throw new RuleViolation('invalid', CODE_WRONG);
    }
    await attempts?.succeeded('code', mobile, client, account);
    return { key: live.key, issue: live.issued.issue };
  }

  /**
   * Uses the checked code up for `action`: only one request can redeem it, even when several present it
   * at once, and a failing action leaves it valid.
   */
  async function redeem<T>(checked: CheckedCode, action: () => Promise<T>): Promise<T> {
    if (!(await store.setIfAbsent(keys.redeemed(checked.issue), '1', CODE_LIFETIME_MS))) throw new RuleViolation('invalid', CODE_GONE);
    let result: T;
    try {
      result = await action();
    } catch (error) {
      await store.delete(keys.redeemed(checked.issue));
      throw error;
    }
    if (parseIssued(await store.get(checked.key))?.issue === checked.issue) await store.delete(checked.key);
    return result;
  }

  return {
    /**
     * The codes as one client uses them: strangers' limits count it by its address. `account`: the account whose
     * phone the codes go to, when the client showed it acts for it (its session, or a device proof of it); its
     * codes are then counted and kept apart from strangers'.
     */
    forClient(client: string, account?: string) {
      return {
        admitSending: (mobile: string) => admitSending(mobile, client, account),
        send: (purpose: CodePurpose, mobile: string) => send(purpose, mobile, client, account),
        check: (purpose: CodePurpose, mobile: string, typed: string) => check(purpose, mobile, typed, client, account),
        redeem,
      };
    },
  };
}

function laneOf(account: string | undefined): Lane {
  return account === undefined ? 'strangers' : `account:${account}`;
}

export type VerificationCodeService = ReturnType<typeof verificationCodes>;
export type VerificationCodes = ReturnType<VerificationCodeService['forClient']>;
