import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POLICIES } from '../server/src/domain/attempts.js';
import { startCluster, servedBy, type Cluster, type Instance } from './cluster.js';
import { post, send, type Reply } from './http.js';

// One family's first steps through nginx, which hands each request to the next of two instances in turn:
// every step is served by the other instance than the step before, and the steps still follow each other.

const MOBILE = '13700000001';
const PASSWORD = 'a good password';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
});
afterAll(() => cluster?.stop());

const message = (reply: Reply) => reply.json<{ message: string }>().message;
const requestIdOf = (reply: Reply) => String(reply.headers['x-request-id']);

/**
 * The latest code texted to `mobile`, read from the log of the instance that sent it: behind a proxy the
 * development outbox is off, and the console provider's log is where its texts are.
 */
function codeSentTo(instance: Instance, mobile: string): string {
  const sent = instance
    .logLines()
    .map((line) => line.sms as { mobile?: string; code?: string } | undefined)
    .filter((sms) => sms?.mobile === mobile);
  const code = sent.at(-1)?.code;
  if (!code) throw new Error(`no code was sent to ${mobile} by instance ${instance.name}`);
  return code;
}

describe('two instances behind nginx', () => {
  it('serve one family: the code asked on one instance registers on the other, and so on step by step', async () => {
    const steps: { step: string; reply: Reply }[] = [];
    const step = async (name: string, call: () => Promise<Reply>) => {
      const reply = await call();
      steps.push({ step: name, reply });
      return reply;
    };

    const asked = await step('code asked', () => post(cluster.url, '/system/sysUser/getCode', { phoneNumber: MOBILE }));
    expect(asked.json()).toMatchObject({ success: true, message: '验证码发送成功' });
    const askedOn = await servedBy(cluster, requestIdOf(asked));
    const other = cluster.instances.find((instance) => instance.name !== askedOn)!;
    const code = codeSentTo(cluster.instances.find((instance) => instance.name === askedOn)!, MOBILE);

    const registered = await step('registration', () =>
      post(cluster.url, '/system/sysUser/save', { mobile: MOBILE, realName: '王五', userName: 'wangwu', password: PASSWORD, code }),
    );
    expect(registered.json()).toMatchObject({ success: true, message: '注册成功' });

    const signedIn = await step('sign-in', () => post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'wangwu', userPwd: PASSWORD }));
    const token = signedIn.json<{ object: { token: string } }>().object.token;
    expect(token).toEqual(expect.any(String));

    const created = await step('tree created', () =>
      post(cluster.url, '/business/familyTreeInfo/save', { familytreeName: '王氏族谱', familyName: '王', location: '山西太原', createBy: '王五' }, { token }),
    );
    expect(created.json()).toMatchObject({ success: true });

    const listed = await step('trees listed', () => post(cluster.url, '/business/familyTreeInfo/list', {}, { token }));
    expect(listed.json<{ list: { familytreeName: string }[] }>().list.map((tree) => tree.familytreeName)).toEqual(['王氏族谱']);

    const served = await Promise.all(steps.map(async ({ step: name, reply }) => [name, await servedBy(cluster, requestIdOf(reply))]));
    const [a, b] = [askedOn, other.name];
    expect(served).toEqual([
      ['code asked', a],
      ['registration', b],
      ['sign-in', a],
      ['tree created', b],
      ['trees listed', a],
    ]);
  });

  it('write the id nginx gave a request on every log line of it, on the instance that served it', async () => {
    const reply = await post(cluster.url, '/system/sysUser/getCode', { phoneNumber: '13700000002' });
    const id = requestIdOf(reply);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const servedOn = await servedBy(cluster, id);
    const lines = cluster.instances.find((candidate) => candidate.name === servedOn)!.logLines().filter((line) => line.reqId === id);
    expect(lines.map((line) => line.msg)).toEqual(['text message (console provider, not sent)', 'request completed']);
    // The other instance never saw it.
    const elsewhere = cluster.instances.filter((candidate) => candidate.name !== servedOn).flatMap((candidate) => candidate.logLines());
    expect(elsewhere.some((line) => line.reqId === id)).toBe(false);
  });

  it('hold the limits across both: one code a minute per phone, and so many an hour per client address', async () => {
    const first = await post(cluster.url, '/system/sysUser/getCode', { phoneNumber: '13700000003' });
    const again = await post(cluster.url, '/system/sysUser/getCode', { phoneNumber: '13700000003' });
    expect([message(first), message(again)]).toEqual(['验证码发送成功', '验证码发送过于频繁，请60秒后再试']);
    expect(await servedBy(cluster, requestIdOf(again))).not.toBe(await servedBy(cluster, requestIdOf(first)));

    // A client at 127.0.0.2: nginx forwards its address, and both instances count it in the one Redis.
    const { limit } = POLICIES.codeRequest.client;
    const phone = (n: number) => `1370001${String(n).padStart(4, '0')}`;
    const replies: Reply[] = [];
    for (let n = 0; n <= limit; n += 1) replies.push(await post(cluster.url, '/system/sysUser/getCode', { phoneNumber: phone(n) }, { localAddress: '127.0.0.2' }));
    expect(replies.slice(0, limit).map(message)).toEqual(Array(limit).fill('验证码发送成功'));
    expect(message(replies[limit]!)).toBe(POLICIES.codeRequest.message('60分钟'));
    const servers = await Promise.all(replies.map((reply) => servedBy(cluster, requestIdOf(reply))));
    expect(new Set(servers)).toEqual(new Set(cluster.instances.map((instance) => instance.name)));

    // Another client is not held back by it.
    const elsewhere = await post(cluster.url, '/system/sysUser/getCode', { phoneNumber: phone(99) }, { localAddress: '127.0.0.3' });
    expect(message(elsewhere)).toBe('验证码发送成功');
  });

  it('hold a login name after its free failures spread over both, on both, also for the right password', async () => {
    const { free } = POLICIES.password.pair;
    const failures: Reply[] = [];
    for (let n = 0; n < free + 3; n += 1) failures.push(await post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'wangwu', userPwd: `wrong ${n}` }));
    // The first hold is a minute, told in seconds once less than a minute is left.
    const held = /^密码错误次数过多，请(\d+秒|1分钟)后再试$/;
    expect(failures.slice(0, free).map(message)).toEqual(Array(free).fill('登录名或密码错误'));
    expect(failures.slice(free).map(message)).toEqual(Array(3).fill(expect.stringMatching(held)));
    const right = [
      await post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'wangwu', userPwd: PASSWORD }),
      await post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'wangwu', userPwd: PASSWORD }),
    ];
    expect(right.map(message)).toEqual([expect.stringMatching(held), expect.stringMatching(held)]);
    const servers = await Promise.all([...failures, ...right].map((reply) => servedBy(cluster, requestIdOf(reply))));
    expect(new Set(servers).size).toBe(2);
  });

  it('are each ready, and say so at their own address', async () => {
    for (const instance of cluster.instances) {
      const ready = await send(`${instance.url}/readyz`);
      expect(ready.json()).toEqual({ status: 'ready', database: 'up', transient: 'up' });
    }
  });
});
