import { describe, expect, it } from 'vitest';
import { buildApp } from '../../../app.js';
import {
  ACCOUNT_DAILY_LIMIT,
  DAILY_INVITATIONS_PER_ACCOUNT,
  DAILY_INVITATIONS_PER_TREE,
  FIRST_DAY_INVITATIONS_PER_ACCOUNT,
  FIRST_DAY_LIMIT,
  INVITED_RECENTLY,
  invitationNotTexted,
  noMobile,
  personDeceased,
  personLinked,
  REPEAT_INTERVAL_MS,
  TREE_DAILY_LIMIT,
} from '../../../domain/invitations.js';
import { SmsNotSent, type SmsMessage } from '../../../domain/ports/smsSender.js';
import { SMS_NOT_SENT } from '../../../domain/smsRefusals.js';
import { insertAdmin, insertMember, insertTree } from '../../../testing/family.js';
import { invitationFamily, invite, PHONES, textsFor, type InvitationFamily } from '../../../testing/invitationFamily.js';
import { outboxOf } from '../../../testing/sms.js';
import { addAccount, post, testApp, tokenFor, type TestApp } from '../../../testing/testApp.js';

const DAY = 24 * 60 * 60 * 1000;

async function invitations(t: TestApp) {
  return t.db.selectFrom('invitations').select(['tree_id', 'member_id', 'spouse_id', 'mobile', 'invited_by']).orderBy('created_at').execute();
}

async function allTexts(t: TestApp): Promise<number> {
  return (await outboxOf(t.app)).length;
}

/** `count` living members of the tree, each with a number of its own. */
async function peopleWithNumbers(t: TestApp, tree: string, count: number, prefix = '1350000'): Promise<string[]> {
  const people = [];
  for (let i = 0; i < count; i += 1) people.push(await insertMember(t.db, tree, { name: `丁${i}`, telephone: `${prefix}${String(i).padStart(4, '0')}` }));
  return people;
}

describe('the living people offered for invitation', () => {
  it('are the living members and spouses of the tree that no account is linked to, numbers as recorded', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);

    const members = await post(t.app, '/business/userInfo/getAlive', { familyTreeId: f.tree }, f.tokens.zhang);
    expect(members.json()).toEqual({
      success: true,
      message: '查询成功',
      list: [
        { id: f.members.ming, firstName: '张', name: '明', telephone: PHONES.ming },
        { id: f.members.hong, firstName: '张', name: '红', telephone: '139 0000 0003' },
        { id: f.members.none, firstName: '张', name: '无', telephone: '' },
      ],
    });

    const spouses = await post(t.app, '/business/userInfo/getAliveSpouse', { familyTreeId: f.tree }, f.tokens.zhang);
    expect(spouses.json().list).toEqual([
      { id: f.spouses.zhao, firstName: '', name: '赵氏', telephone: 'null' },
      { id: f.spouses.fang, firstName: '', name: '李芳', telephone: PHONES.fang },
    ]);
  });
});

describe('inviting', () => {
  it('texts the number on the record, records the invitation and tells the administrator', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);

    const reply = await invite(t.app, f.tokens.zhang, f.members.ming);
    expect(reply.json()).toEqual({ success: true, message: '已向139****0001发送邀请短信' });
    expect(await textsFor(t.app, PHONES.ming)).toEqual([
      `【Rootwick家谱】家谱管理员邀请您加入家谱“张氏族谱”，用本手机号注册或登录Rootwick家谱，在家谱列表中查看并确认：${t.settings.siteUrl}`,
    ]);
    expect(await invitations(t)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null, mobile: PHONES.ming, invited_by: f.zhang.id }]);

    const spouse = await invite(t.app, f.tokens.zhang, f.spouses.fang, 'spouse');
    expect(spouse.json()).toEqual({ success: true, message: '已向139****0002发送邀请短信' });
    expect(await textsFor(t.app, PHONES.fang)).toHaveLength(1);
  });

  it('reads a number written with blanks as the number', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    expect((await invite(t.app, f.tokens.zhang, f.members.hong)).json()).toEqual({ success: true, message: '已向139****0003发送邀请短信' });
    expect((await invitations(t))[0]?.mobile).toBe(PHONES.hong);
  });

  it.each([
    ['a deceased member', 'member', (f) => f.members.dead, personDeceased('member')],
    ['a deceased spouse', 'spouse', (f) => f.spouses.deadSpouse, personDeceased('spouse')],
    ['a member linked to an account', 'member', (f) => f.members.si, personLinked('member')],
    ['a member without a number', 'member', (f) => f.members.none, noMobile('member')],
    ['a spouse whose number is the text null', 'spouse', (f) => f.spouses.zhao, noMobile('spouse')],
  ] as const satisfies readonly [string, 'member' | 'spouse', (f: InvitationFamily) => string, string][])(
    'refuses %s and sends nothing',
    async (_case, kind, person, message) => {
      const t = await testApp();
      const f = await invitationFamily(t);
      const reply = await invite(t.app, f.tokens.zhang, person(f), kind);
      expect(reply.json()).toEqual({ success: false, message });
      expect(await invitations(t)).toEqual([]);
      expect(await allTexts(t)).toBe(0);
    },
  );

  it.each([
    ['other kinds of wrong numbers', '0731-88888888'],
    ['ten digits', '1390000000'],
  ])('refuses %s', async (_case, telephone) => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const member = await insertMember(t.db, f.tree, { name: '错', telephone });
    expect((await invite(t.app, f.tokens.zhang, member)).json()).toEqual({ success: false, message: noMobile('member') });
  });

  it('refuses a second invitation to the same number within 24 hours, from any tree, and allows it after', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);

    const again = await invite(t.app, f.tokens.zhang, f.members.ming);
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ success: false, message: INVITED_RECENTLY });
    const sameNumberElsewhere = await insertMember(t.db, f.wangTree, { name: '明', telephone: PHONES.ming });
    expect((await invite(t.app, f.tokens.wang, sameNumberElsewhere)).json()).toEqual({ success: false, message: INVITED_RECENTLY });
    expect(await textsFor(t.app, PHONES.ming)).toHaveLength(1);

    t.clock.advance(REPEAT_INTERVAL_MS - 1000);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(false);
    t.clock.advance(1000);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);
    expect(await textsFor(t.app, PHONES.ming)).toHaveLength(2);
    // The second invitation replaces the first: one waits per person.
    expect(await invitations(t)).toHaveLength(1);
  });

  it(`sends at most ${DAILY_INVITATIONS_PER_TREE} invitations a day from one tree, whichever of its administrators sends them`, async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await insertAdmin(t.db, f.tree, f.lisi.id);
    t.clock.advance(DAY);
    const people = await peopleWithNumbers(t, f.tree, DAILY_INVITATIONS_PER_TREE + 1);
    const byZhang = DAILY_INVITATIONS_PER_TREE - FIRST_DAY_INVITATIONS_PER_ACCOUNT;
    for (const [i, person] of people.slice(0, DAILY_INVITATIONS_PER_TREE).entries()) {
      expect((await invite(t.app, i < byZhang ? f.tokens.zhang : f.tokens.lisi, person)).json().success).toBe(true);
    }
    const over = await invite(t.app, f.tokens.lisi, people.at(-1)!);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ success: false, message: TREE_DAILY_LIMIT });
    expect(await allTexts(t)).toBe(DAILY_INVITATIONS_PER_TREE);
    // Another tree has a day of its own.
    expect((await invite(t.app, f.tokens.wang, f.members.wangMember)).json().success).toBe(true);

    t.clock.advance(DAY);
    expect((await invite(t.app, f.tokens.lisi, people.at(-1)!)).json().success).toBe(true);
  });

  it(`lets a new account send ${FIRST_DAY_INVITATIONS_PER_ACCOUNT} invitations on its first day, from all the trees it makes, and ${DAILY_INVITATIONS_PER_ACCOUNT} a day after`, async () => {
    const t = await testApp();
    const newcomer = await addAccount(t.db, { loginName: 'xinren', password: 'xinren-pass', mobile: '13100000000', realName: '新人' });
    const token = await tokenFor(t.app, { loginName: 'xinren', password: 'xinren-pass', mobile: '13100000000', realName: '新人' });
    // A tree for every invitation: no tree's own limit comes near.
    const people: string[] = [];
    for (let i = 0; i <= FIRST_DAY_INVITATIONS_PER_ACCOUNT + DAILY_INVITATIONS_PER_ACCOUNT; i += 1) {
      const tree = await insertTree(t.db, newcomer.id, { familytreeName: `树${i}` });
      people.push(...(await peopleWithNumbers(t, tree, 1, `1350${String(i).padStart(3, '0')}`)));
    }
    const sent = async (from: number, to: number) => {
      for (const person of people.slice(from, to)) expect((await invite(t.app, token, person)).json().success).toBe(true);
    };

    await sent(0, FIRST_DAY_INVITATIONS_PER_ACCOUNT);
    const firstDay = await invite(t.app, token, people[FIRST_DAY_INVITATIONS_PER_ACCOUNT]!);
    expect(firstDay.statusCode).toBe(429);
    expect(firstDay.json()).toEqual({ success: false, message: FIRST_DAY_LIMIT });
    expect(await allTexts(t)).toBe(FIRST_DAY_INVITATIONS_PER_ACCOUNT);

    t.clock.advance(DAY);
    await sent(FIRST_DAY_INVITATIONS_PER_ACCOUNT, FIRST_DAY_INVITATIONS_PER_ACCOUNT + DAILY_INVITATIONS_PER_ACCOUNT);
    expect((await invite(t.app, token, people.at(-1)!)).json()).toEqual({ success: false, message: ACCOUNT_DAILY_LIMIT });
    expect(await allTexts(t)).toBe(FIRST_DAY_INVITATIONS_PER_ACCOUNT + DAILY_INVITATIONS_PER_ACCOUNT);
  });

  it('counts the limits in the database: an instance started anew, without Redis, keeps them', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    const people = await peopleWithNumbers(t, f.tree, FIRST_DAY_INVITATIONS_PER_ACCOUNT);
    for (const person of people) expect((await invite(t.app, f.tokens.zhang, person)).json().success).toBe(true);

    // A second app over the same database: memory of its own, as after a restart.
    const restarted = await buildApp({ settings: t.settings, db: t.db, now: t.clock.now });
    try {
      expect((await invite(restarted, f.tokens.zhang, f.members.ming)).json()).toEqual({ success: false, message: FIRST_DAY_LIMIT });
      t.clock.advance(DAY - 1000);
      expect((await invite(restarted, f.tokens.zhang, people[0]!)).json()).toEqual({ success: false, message: INVITED_RECENTLY });
    } finally {
      await restarted.close();
    }
  });

  it('a refused number does not use up the day of the tree', async () => {
    const t = await testApp();
    const f = await invitationFamily(t);
    await invite(t.app, f.tokens.zhang, f.members.ming);
    for (let i = 0; i < DAILY_INVITATIONS_PER_TREE + 5; i += 1) {
      expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().message).toBe(INVITED_RECENTLY);
    }
    expect((await invite(t.app, f.tokens.zhang, f.members.hong)).json().success).toBe(true);
  });

  it('a number that could not be texted is told so, and may be invited again at once', async () => {
    let refused = true;
    const sent: SmsMessage[] = [];
    const t = await testApp({}, {
      smsSender: {
        carries: () => true,
        async send(message) {
          if (refused) throw new SmsNotSent('refused', 'isv.BUSINESS_LIMIT_CONTROL');
          sent.push(message);
        },
      },
    });
    const f = await invitationFamily(t);
    const broken = await invite(t.app, f.tokens.zhang, f.members.ming);
    expect(broken.statusCode).toBe(503);
    expect(broken.json()).toEqual({ success: false, message: SMS_NOT_SENT });
    refused = false;
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json().success).toBe(true);
    expect(sent).toEqual([{ kind: 'invitation', mobile: PHONES.ming, treeName: '张氏族谱' }]);
  });
});

describe('an invitation without a text', () => {
  it.each([
    ['the provider has no approved invitation template', false, '张氏族谱'],
    ['the tree’s name may not go in one', true, '客服电话 4001234567'],
  ])('when %s, still waits for the number and tells the administrator no text went', async (_case, carries, treeName) => {
    const sent: SmsMessage[] = [];
    const t = await testApp({}, { smsSender: { carries: (kind) => carries || kind === 'code', send: async (message) => void sent.push(message) } });
    const f = await invitationFamily(t);
    await t.db.updateTable('family_trees').set({ familytree_name: treeName }).where('id', '=', f.tree).execute();
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).json()).toEqual({ success: true, message: invitationNotTexted(PHONES.ming) });
    expect(sent).toEqual([]);
    expect(await invitations(t)).toEqual([{ tree_id: f.tree, member_id: f.members.ming, spouse_id: null, mobile: PHONES.ming, invited_by: f.zhang.id }]);
  });
});
