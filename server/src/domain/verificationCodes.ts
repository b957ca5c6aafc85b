import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsSender } from './ports/smsSender.js';
import type { TransientStore } from './ports/transientStore.js';
import type { AttemptGuard } from './attempts.js';
import { RuleViolation } from './errors.js';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const CODE_DIGITS = 6;
export const CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const WRONG_TRIES_LIMIT = 5;
export const RESEND_INTERVAL_MS = 60 * SECOND_MS;
export const DAILY_LIMIT_PER_MOBILE = 10;
// Generous: people behind one carrier or office address share it.
export const DAILY_LIMIT_PER_ADDRESS = 50;

/** What a code proves, named after the call that hands it out; a code of one purpose opens no other. */
export type CodePurpose = 'register' | 'recover' | 'change' | 'changeMobile';

export const CODE_SENT = '验证码发送成功';
export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';
export const CODE_WRONG_TOO_OFTEN = '验证码错误次数过多，请重新获取';
export const RESEND_TOO_SOON = '验证码发送过于频繁，请60秒后再试';
export const MOBILE_DAILY_LIMIT = '该手机号今日获取验证码次数已达上限，请明天再试';
export const ADDRESS_DAILY_LIMIT = '当前网络今日获取验证码次数已达上限，请明天再试';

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
  readonly purpose: CodePurpose;
  readonly mobile: string;
  readonly issue: string;
}

const keys = {
  code: (purpose: CodePurpose, mobile: string) => `sms-code:${purpose}:${mobile}`,
  tries: (issue: string) => `sms-code-tries:${issue}`,
  redeemed: (issue: string) => `sms-code-redeemed:${issue}`,
  interval: (mobile: string) => `sms-interval:${mobile}`,
  dailyMobile: (mobile: string) => `sms-daily-mobile:${mobile}`,
  dailyAddress: (address: string) => `sms-daily-address:${address}`,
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
 * Text-message codes: one live code per phone and purpose, valid five minutes, used up once, void after
 * five wrong tries. Sending is limited per phone (one a minute, a few a day) and per client address. All
 * state is in the transient store, so every instance of the service sees the same codes and counters.
 */
export function verificationCodes({ store, sms, generate = newCode, attempts }: VerificationCodeOptions) {
  /** Counts one sending against the limits, or refuses; answers nothing about the phone's account. */
  async function admitSending(mobile: string, address: string): Promise<void> {
    await attempts?.check('codeRequest', mobile, address);
    if (!(await store.setIfAbsent(keys.interval(mobile), '1', RESEND_INTERVAL_MS))) {
      throw new RuleViolation('too_many', RESEND_TOO_SOON);
    }
    if ((await store.increment(keys.dailyMobile(mobile), DAY_MS)) > DAILY_LIMIT_PER_MOBILE) {
      throw new RuleViolation('too_many', MOBILE_DAILY_LIMIT);
    }
    if ((await store.increment(keys.dailyAddress(address), DAY_MS)) > DAILY_LIMIT_PER_ADDRESS) {
      throw new RuleViolation('too_many', ADDRESS_DAILY_LIMIT);
    }
  }

  /** A new code replaces the phone's earlier one of the same purpose and is sent by text message. */
  async function send(purpose: CodePurpose, mobile: string): Promise<void> {
    const issued: IssuedCode = { issue: randomBytes(12).toString('base64url'), code: generate() };
    await store.set(keys.code(purpose, mobile), JSON.stringify(issued), CODE_LIFETIME_MS);
    await sms.send({ mobile, text: codeText(issued.code, purpose), code: issued.code });
  }

  /**
   * Checks a typed code without using it up, so a request refused for another reason can be sent again
   * with the same code. A wrong code counts as a try; the fifth wrong try voids the code.
   */
  async function check(purpose: CodePurpose, mobile: string, typed: string, client: string): Promise<CheckedCode> {
    await attempts?.check('code', mobile, client);
    const key = keys.code(purpose, mobile);
    const issued = parseIssued(await store.get(key));
    if (!issued || (await store.get(keys.redeemed(issued.issue))) !== undefined) throw new RuleViolation('invalid', CODE_GONE);
    if (!codesMatch(typed, issued.code)) {
      await attempts?.failed('code', mobile, client);
      const tries = await store.increment(keys.tries(issued.issue), CODE_LIFETIME_MS);
      if (tries >= WRONG_TRIES_LIMIT) {
        await store.delete(key);
        throw new RuleViolation('invalid', CODE_WRONG_TOO_OFTEN);
      }
      throw new RuleViolation('invalid', CODE_WRONG);
    }
    await attempts?.succeeded('code', mobile, client);
    return { purpose, mobile, issue: issued.issue };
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
    const key = keys.code(checked.purpose, checked.mobile);
    if (parseIssued(await store.get(key))?.issue === checked.issue) await store.delete(key);
    return result;
  }

  return {
    /** The codes as one client (its address) uses them: every check and sending counts against it. */
    forClient(client: string) {
      return {
        admitSending: (mobile: string) => admitSending(mobile, client),
        send,
        check: (purpose: CodePurpose, mobile: string, typed: string) => check(purpose, mobile, typed, client),
        redeem,
      };
    },
  };
}

export type VerificationCodeService = ReturnType<typeof verificationCodes>;
export type VerificationCodes = ReturnType<VerificationCodeService['forClient']>;
