import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { SMS_BUDGET_SPENT } from '../../../domain/smsRefusals.js';
import { CODE_SENT } from '../../../domain/verificationCodes.js';
import { invitationFamily, invite, PHONES } from '../../../testing/invitationFamily.js';
import { outboxOf } from '../../../testing/sms.js';
import { form, testApp } from '../../../testing/testApp.js';

describe('the day of texts of the whole service', () => {
  it('stops each kind at its limit, whoever asks, and warns once in the log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = await testApp({ SMS_DAILY_LIMIT_CODES: '2', SMS_DAILY_LIMIT_INVITATIONS: '1', LOG_LEVEL: 'warn' }, { logStream });
    const ask = (n: number) =>
      t.app.inject({ method: 'POST', url: '/serve/system/sysUser/getCode', remoteAddress: `192.0.2.${n}`, ...form({ phoneNumber: `1370000000${n}` }) });

    const answers = [];
    for (const n of [1, 2, 3, 4]) answers.push((await ask(n)).json());
    expect(answers).toEqual([
      { success: true, message: CODE_SENT },
      { success: true, message: CODE_SENT },
      { success: false, message: SMS_BUDGET_SPENT },
      { success: false, message: SMS_BUDGET_SPENT },
    ]);

    // Invitations have a day of their own.
    const f = await invitationFamily(t);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);
    expect((await invite(t.app, f.tokens.zhang, f.members.hong)).json()).toEqual({ success: false, message: SMS_BUDGET_SPENT });
    expect((await outboxOf(t.app)).map((sms) => sms.mobile)).toEqual([PHONES.ming, '13700000002', '13700000001']);

    const warnings = lines.filter((line) => line.includes('budget'));
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toContain('SMS_DAILY_LIMIT_CODES');
  });
});
