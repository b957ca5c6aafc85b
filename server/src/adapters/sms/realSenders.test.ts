import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SmsNotSent, type SmsMessage } from '../../domain/ports/smsSender.js';
import { loadSettings } from '../../settings.js';
import { startSmsProviderStandIn, type RealSmsProvider, type SmsProviderStandIn } from '../../testing/smsProviders/index.js';
import { smsSenderFor } from './provider.js';
import { memoryTransientStore } from '../transient/memoryStore.js';

const MOBILE = '13900000001';
const CODE: SmsMessage = { kind: 'code', mobile: MOBILE, code: '482913', purpose: 'register' };
const INVITATION: SmsMessage = { kind: 'invitation', mobile: MOBILE, treeName: '王氏家谱' };

const logged: { level: string; message: string; code?: unknown }[] = [];
const log = Object.fromEntries(
  ['info', 'warn', 'error'].map((level) => [level, (fields: { code?: unknown }, message: string) => logged.push({ level, message, code: fields.code })]),
) as unknown as FastifyBaseLogger;

const standIns: SmsProviderStandIn[] = [];
afterEach(async () => {
  logged.length = 0;
  for (const standIn of standIns.splice(0)) await standIn.fake.close();
});

async function senderFor(provider: RealSmsProvider, env: Record<string, string> = {}, options: { invitation?: boolean } = {}) {
  const standIn = await startSmsProviderStandIn(provider, options);
  standIns.push(standIn);
  const settings = loadSettings({ ...standIn.environment, SMS_TIMEOUT_SECONDS: '1', ...env });
  const sender = smsSenderFor(settings, { log, now: Date.now, store: memoryTransientStore(Date.now) });
  return { sender, fake: standIn.fake };
}

// Each provider's own codes for a text it refused: throttled, a bad number, a template not approved, no credit.
const REFUSALS: Record<RealSmsProvider, string[]> = {
  aliyun: ['isv.BUSINESS_LIMIT_CONTROL', 'isv.MOBILE_NUMBER_ILLEGAL', 'isv.SMS_TEMPLATE_ILLEGAL', 'isv.AMOUNT_NOT_ENOUGH'],
  tencent: ['LimitExceeded.PhoneNumberDailyLimit', 'InvalidParameterValue.IncorrectPhoneNumber', 'FailedOperation.TemplateIncorrectOrUnapproved', 'FailedOperation.InsufficientBalanceInSmsPackage'],
};

describe.each(['aliyun', 'tencent'] as const)('texts through %s', (provider) => {
  it('sends a code and an invitation as their approved templates with the one parameter each takes, signed as the API checks', async () => {
    const { sender, fake } = await senderFor(provider);
    await sender.send(CODE);
    await sender.send(INVITATION);
    expect(fake.taken.map(({ mobile, kind, parameters }) => ({ mobile, kind, parameters }))).toEqual([
      { mobile: MOBILE, kind: 'code', parameters: ['482913'] },
      { mobile: MOBILE, kind: 'invitation', parameters: ['王氏家谱'] },
    ]);
    expect(sender.carries('invitation')).toBe(true);
  });

  it.each(REFUSALS[provider])('tells a text refused in a successful reply (%s) as not sent, with its code in the log', async (code) => {
    const { sender, fake } = await senderFor(provider);
    fake.refuseNext(code);
    await expect(sender.send(CODE)).rejects.toEqual(expect.objectContaining({ name: 'SmsNotSent', code }));
    expect(fake.taken).toEqual([]);
    expect(logged).toContainEqual(expect.objectContaining({ level: 'warn', code }));
  });

  it('is refused by the API when its secret is wrong, and never counts that as sent', async () => {
    const { sender, fake } = await senderFor(provider, provider === 'aliyun' ? { ALIYUN_SMS_ACCESS_KEY_SECRET: 'not-the-secret' } : { TENCENT_SMS_SECRET_KEY: 'not-the-secret' });
    const refusal = await sender.send(CODE).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SmsNotSent);
    expect((refusal as SmsNotSent).code).toMatch(/Signature/);
    expect(fake.requests).toHaveLength(1);
    expect(fake.taken).toEqual([]);
  });

  it('counts a text the API took but never answered as sent: it may have reached the phone', async () => {
    const { sender, fake } = await senderFor(provider);
    fake.answerNextWithSilence();
    await expect(sender.send(CODE)).resolves.toBeUndefined();
    expect(fake.taken).toHaveLength(1);
    expect(logged).toContainEqual(expect.objectContaining({ level: 'warn', message: expect.stringMatching(/counts as sent/) }));
  });

  it('tells an API it cannot reach as not sent', async () => {
    const { sender, fake } = await senderFor(provider);
    await fake.close();
    await expect(sender.send(CODE)).rejects.toBeInstanceOf(SmsNotSent);
  });

  it('says it carries no invitation when no invitation template is approved', async () => {
    const { sender } = await senderFor(provider, {}, { invitation: false });
    expect([sender.carries('code'), sender.carries('invitation')]).toEqual([true, false]);
  });
});
