import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { queue } from './queue';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

describe('queue', () => {
  it('shares one namespace with the store, keeping values whole', () => {
    queue.setData('token', 'tok-1');
    expect(platform.storage.getSync('token')).toBe('tok-1');
    platform.storage.setSync('positionId', -1);
    expect(queue.getData('positionId')).toBe(-1);
    queue.setData('e', { id: '1', status: '2' });
    expect(queue.getData('e', '')).toEqual({ id: '1', status: '2' });
    queue.setData('admin', false);
    expect(queue.getData('admin')).toBe(false);
  });

  it('reads a key never written as empty', () => {
    expect(queue.getData('userName')).toBe('');
    expect(queue.getData('e')).toBe('');
  });

  it('keeps the password in protected storage only', () => {
    queue.setData('password', 'p@ss 密码');
    expect(queue.getData('password')).toBe('p@ss 密码');
    expect(platform.protectedStorage.get('password')).toBe('p@ss 密码');
    expect(platform.storage.getSync('password')).toBe('');
  });

  it('clears the session and hand-offs but keeps the pending update', () => {
    for (const key of ['token', 'id', 'userName', 'realName', 'mobile', 'admin', 'phoneId', 'image', 'orderType']) {
      queue.setData(key, 'x');
    }
    queue.setData('password', 'secret');
    queue.setData('updated', { completed: false, packgePath: '/p.wgt' });
    queue.clear();
    for (const key of ['token', 'id', 'userName', 'realName', 'mobile', 'password', 'admin', 'phoneId', 'image', 'orderType']) {
      expect(queue.getData(key)).toBe('');
    }
    expect(queue.getData('updated')).toEqual({ completed: false, packgePath: '/p.wgt' });
  });

  it('clearing removes what the device kept for the account that leaves', async () => {
    const kept = { key: 'k', treeId: 't1', reply: {}, fetchedAt: 1, bytes: 2 };
    await platform.kept.keep('u1', [kept], 1);
    await platform.kept.keepPicture('u1', 't1', '/uploads/a.jpg');
    await platform.kept.keep('u2', [kept], 1);
    queue.setData('id', 'u1');
    queue.clear();
    expect(platform.kept.accounts()).toEqual(['u2']);
  });

  it('shows the loading indicator and short messages through the platform', () => {
    queue.showLoading('加载中...');
    queue.showToast('保存成功');
    expect(platform.feedback.events).toEqual([
      { kind: 'showLoading', text: '加载中...' },
      { kind: 'toast', text: '保存成功' },
    ]);
  });
});
