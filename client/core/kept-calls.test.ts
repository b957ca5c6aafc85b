import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, installTestPlatform, type TestPlatform } from '@/platform/testing';
import { familyTreeInfo } from '@/api/business/familyTreeInfo';
import { familyTreePhoto } from '@/api/file/familyTreePhoto';
import { userInfo } from '@/api/business/userInfo';
import { KEPT_REPLY_AFTER_MS, NothingKeptError, keptKey, keptSoFar } from './kept-calls';
import { offlineView } from './offline';
import { queue } from './queue';

const CHART = '/business/userInfo/searchFamilyUserInfoList';
const chartOf = (name: string) => ({ success: true, message: '', list: [{ id: 'm1', name, children: [] }] });
const readChart = () => userInfo.searchFamilyUserInfoList({ familyTreeId: 't1', startLeven: 1, endLeven: 100 });

let platform: TestPlatform;

/** Every answer so far kept. */
async function settled(): Promise<void> {
  await flushPromises();
  await keptSoFar();
}

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'alice', token: 'tok-a', userName: 'alice' } });
  offlineView.fetchedAt = null;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Reads the chart once with the network there, so that its reply is kept. */
async function readOnline(name = '张三'): Promise<void> {
  platform.http.answerOnce('POST', CHART, chartOf(name));
  await readChart();
  await settled();
}

describe('a kept read', () => {
  it('answers the kept reply at once when the browser reports no network, and sends nothing', async () => {
    await readOnline();
    platform.network.go(false);
    platform.http.clear();

    await expect(readChart()).resolves.toMatchObject({ list: [{ name: '张三' }] });
    expect(platform.http.requestsTo(CHART)).toHaveLength(0);
    expect(offlineView.fetchedAt).toEqual(expect.any(Number));
  });

  it('offline with nothing kept gets no answer, as without a network before', async () => {
    platform.network.go(false);
    await expect(readChart()).rejects.toBeInstanceOf(NothingKeptError);
    expect(offlineView.fetchedAt).toBeNull();
  });

  it('with the network there, the service answers, never the kept reply', async () => {
    await readOnline('张三');
    platform.http.answerOnce('POST', CHART, chartOf('李四'));
    await expect(readChart()).resolves.toMatchObject({ list: [{ name: '李四' }] });
    expect(offlineView.fetchedAt).toBeNull();
  });

  it('answers the kept reply when the call failed, and leaves the failure when nothing was kept', async () => {
    platform.http.fail('POST', CHART, { times: 1 });
    await expect(readChart()).rejects.toThrow();
    await readOnline();
    platform.http.fail('POST', CHART, { times: 1 });
    await expect(readChart()).resolves.toMatchObject({ list: [{ name: '张三' }] });
  });

  it('shows the kept reply after 8 s without an answer, then loads the page again with the real one', async () => {
    await readOnline('张三');
    vi.useFakeTimers();
    const late = deferred<{ body: unknown }>();
    platform.http.route('POST', CHART, () => late.promise, { times: 1 });
    let shown: unknown;
    void readChart().then((reply) => (shown = reply));
    await vi.advanceTimersByTimeAsync(KEPT_REPLY_AFTER_MS - 1);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toMatchObject({ list: [{ name: '张三' }] });
    expect(offlineView.fetchedAt).toEqual(expect.any(Number));
    expect(platform.nav.calls).not.toContainEqual({ op: 'reloadTop' });

    late.resolve({ body: chartOf('李四') });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.nav.calls).toContainEqual({ op: 'reloadTop' });
    expect(offlineView.fetchedAt).toBeNull();
    // The page loading again takes the reply that came, without asking the service again.
    platform.http.clear();
    await expect(readChart()).resolves.toMatchObject({ list: [{ name: '李四' }] });
    expect(platform.http.requestsTo(CHART)).toHaveLength(0);
  });

  it('keeps nothing of one account for another', async () => {
    await readOnline();
    platform.storage.setSync('id', 'bob');
    platform.network.go(false);
    await expect(readChart()).rejects.toBeInstanceOf(NothingKeptError);
  });

  it('keeps nothing of an answer that comes after the account logged out', async () => {
    const late = deferred<{ body: unknown }>();
    platform.http.route('POST', CHART, () => late.promise, { times: 1 });
    const reading = readChart();
    queue.clear();
    late.resolve({ body: chartOf('张三') });
    await reading;
    await settled();
    expect(platform.kept.accounts()).toEqual([]);
  });

  it('keeps nothing signed out', async () => {
    platform.storage.removeSync('id');
    await readOnline();
    expect(platform.kept.accounts()).toEqual([]);
  });

  it.each([
    ['家谱不存在或无权查看', 0],
    ['成员不存在或无权查看', 0],
    ['网络繁忙', 1],
  ])('a refusal "%s" leaves %i trees kept', async (message, left) => {
    await readOnline();
    platform.http.answerOnce('POST', CHART, { success: false, message });
    await readChart();
    await settled();
    expect(await platform.kept.trees('alice')).toHaveLength(left);
  });

  it('drops the trees the tree list no longer lists', async () => {
    await readOnline();
    platform.http.answerOnce('POST', '/business/familyTreeInfo/list', { success: true, message: '', list: [{ id: 't2' }] });
    await familyTreeInfo.list({ createUser: 'alice' });
    await settled();
    expect((await platform.kept.trees('alice')).map((tree) => tree.treeId)).toEqual(['']);
  });

  it('keeps the thumbnails an album shows, under the tree read last', async () => {
    await readOnline();
    const list = [{ id: 'p1', thumbPath: '/uploads/a-thumb.jpg', photoPath: '/uploads/a.jpg' }, { id: 'p2', thumbPath: '', photoPath: '/uploads/b.jpg' }];
    platform.http.answerOnce('POST', '/file/familyTreePhoto/list', { success: true, message: '', list });
    await familyTreePhoto.list({ folderId: 'f1' });
    await settled();
    expect(platform.kept.pictures.get('alice')).toEqual(new Map([['/uploads/a-thumb.jpg', 't1'], ['/uploads/b.jpg', 't1']]));
  });
});

describe('the kept chart', () => {
  it('is kept whole whatever revision the page held, and an answer that it is unchanged keeps the whole one', async () => {
    await readOnline('张三');
    const withRevision = () => userInfo.searchFamilyUserInfoList({ familyTreeId: 't1', startLeven: 1, endLeven: 100, revision: 7 });
    platform.http.answerOnce('POST', CHART, { success: true, message: '查询成功', unchanged: true, revision: 7 });
    await withRevision();
    await settled();
    platform.http.answerOnce('POST', CHART, { ...chartOf('李四'), revision: 8 });
    await withRevision();
    await settled();

    platform.network.go(false);
    // A fresh start asks with no revision and finds the newest whole chart.
    await expect(readChart()).resolves.toMatchObject({ list: [{ name: '李四' }] });
    await expect(withRevision()).resolves.toMatchObject({ list: [{ name: '李四' }] });
  });
});

describe('a search made offline', () => {
  it('is answered from the kept chart of the tree, with the time that chart was fetched', async () => {
    platform.http.answerOnce('POST', CHART, { success: true, message: '', list: [{ id: 'm1', label: '张德华 配李秀英', sex: '男', familyTreeLeven: '1', children: [] }] });
    await readChart();
    await settled();
    platform.network.go(false);

    const reply = await userInfo.search({ familyTreeId: 't1', name: '德华' });
    expect(reply).toMatchObject({ success: true, message: '共找到1人', list: [{ id: 'm1', name: '张德华', spouseName: '李秀英' }] });
    expect(offlineView.fetchedAt).toEqual(expect.any(Number));
    await expect(userInfo.search({ familyTreeId: 't2', name: '德华' })).rejects.toBeInstanceOf(NothingKeptError);
  });
});

describe('keptKey', () => {
  it('is the same whatever order the fields come in, and leaves out fields not given', () => {
    expect(keptKey('/p', { b: 1, a: '2', c: undefined })).toBe(keptKey('/p', { a: '2', b: 1 }));
    expect(keptKey('/p', { a: '2' })).not.toBe(keptKey('/p', { a: 2 }));
  });
});
