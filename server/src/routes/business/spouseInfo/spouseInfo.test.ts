import { describe, expect, it } from 'vitest';
import { SEX_REFUSED } from '../../../domain/lineage/values.js';
import { insertTree } from '../../../testing/family.js';
import { insertZhangFamily, lineageSnapshot } from '../../../testing/lineage.js';
import { addAccount, post, testApp, tokenFor } from '../../../testing/testApp.js';
import { jpeg, upload } from '../../../testing/uploads.js';

async function world() {
  const t = await testApp();
  const account = await addAccount(t.db);
  const treeId = await insertTree(t.db, account.id);
  const family = await insertZhangFamily(t.db, treeId);
  const token = await tokenFor(t.app);
  const call = async (path: string, fields: Record<string, string>) => (await post(t.app, `/business/${path}`, fields, token)).json();
  const spousesOf = async (id: string) => (await call('userInfo/findSpouse', { id })).list as Record<string, unknown>[];
  return { ...t, account, treeId, family, token, call, spousesOf };
}

const NEW_SPOUSE = { name: '赵敏', sex: '女', spouseType: '原配', isAlive: '是', national: '汉', workCompany: '长沙一中', deathday: '', imgPath: '' };

describe('spouses', () => {
  it('are added after the ones already there and keep that order', async () => {
    const { call, family, account, spousesOf } = await world();
    expect(await call('spouseInfo/save', { ...NEW_SPOUSE, userInfoId: family.mingliang, createUser: account.id })).toEqual({ success: true, message: '保存成功' });
    expect(await call('spouseInfo/save', { ...NEW_SPOUSE, name: '钱芳', spouseType: '继配', userInfoId: family.mingliang })).toMatchObject({ success: true });
    expect(await call('spouseInfo/save', { ...NEW_SPOUSE, name: '孙丽', spouseType: '三配', userInfoId: family.dehua })).toMatchObject({ success: true });
    expect((await spousesOf(family.mingliang)).map((s) => `${s.spouseType}${s.name}`)).toEqual(['原配赵敏', '继配钱芳']);
    expect((await spousesOf(family.dehua)).map((s) => s.name)).toEqual(['李秀英', '王芳', '孙丽']);
    expect((await spousesOf(family.mingliang))[0]).toMatchObject({ sex: '女', national: '汉', workCompany: '长沙一中', isAlive: '是', userInfoId: family.mingliang, childList: [] });
  });

  it('a change keeps what it does not send, the employer among it, and the spouse’s place', async () => {
    const { call, family, spousesOf } = await world();
    const [first] = await spousesOf(family.dehua);
    await call('spouseInfo/update', { id: String(first!.id), userInfoId: family.dehua, name: '李秀英', sex: '女', spouseType: '元配', telephone: '13700000000', isAlive: '否', deathday: '1999年' });
    await call('spouseInfo/update', { id: String(first!.id), workCompany: '纺织厂' });
    await call('spouseInfo/update', { id: String(first!.id), telephone: '13600000000' });
    const [changed, second] = await spousesOf(family.dehua);
    expect(changed).toMatchObject({ id: first!.id, spouseType: '元配', telephone: '13600000000', isAlive: '否', deathday: '1999年', workCompany: '纺织厂' });
    expect(second!.name).toBe('王芳');
  });

  it('a change never moves the spouse to another member', async () => {
    const { call, family, spousesOf } = await world();
    const [first] = await spousesOf(family.dehua);
    expect((await call('spouseInfo/update', { id: String(first!.id), userInfoId: family.mingliang, name: '李秀英' })).success).toBe(true);
    expect((await spousesOf(family.dehua)).map((s) => s.name)).toEqual(['李秀英', '王芳']);
    expect(await spousesOf(family.mingliang)).toEqual([]);
  });

  it('list the children born of each, with their ranks', async () => {
    const { call, family } = await world();
    const spouse = (await call('spouseInfo/findById', { id: family.xiuying })).object;
    expect(spouse).toMatchObject({ name: '李秀英', spouseType: '原配', userInfoId: family.dehua });
    expect(spouse.childList).toEqual([
      { id: family.mingyuan, leven: '长子', firstName: '张', name: '明远' },
      { id: family.mingxia, leven: '长女', firstName: '张', name: '明霞' },
    ]);
    expect((await call('spouseInfo/findById', { id: family.wangfang })).object.childList).toEqual([{ id: family.mingliang, leven: '次子', firstName: '张', name: '明亮' }]);
  });

  it.each([
    ['a sex other than 男 or 女', { sex: '男性' }, SEX_REFUSED],
    ['no name', { name: '' }, '请输入姓名'],
  ])('%s is refused and nothing is written', async (_case, fields, message) => {
    const { db, call, family } = await world();
    const before = await lineageSnapshot(db);
    const reply = await call('spouseInfo/save', { ...NEW_SPOUSE, userInfoId: family.mingliang, ...fields });
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message === '请输入姓名' ? '姓名' : message);
    expect(await lineageSnapshot(db)).toEqual(before);
  });

  it('a photo the administrator uploaded hangs on the member the spouse is married to', async () => {
    const { app, db, call, family, token } = await world();
    const photo = (await upload(app, '/business/spouseInfo/uploadSpouseImage', token, [{ bytes: await jpeg() }])).json().code as string;
    await call('spouseInfo/save', { ...NEW_SPOUSE, imgPath: photo, userInfoId: family.mingliang });
    expect(await db.selectFrom('stored_files').select(['member_id']).executeTakeFirstOrThrow()).toEqual({ member_id: family.mingliang });
  });
});
