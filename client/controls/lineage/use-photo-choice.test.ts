import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import { deferred, flushPromises, installTestPlatform, type TestPlatform } from '@/platform/testing';
import { usePhotoChoice, type PhotoChoiceOptions } from './use-photo-choice';

const UPLOAD = '/business/userInfo/uploadUserImage';

let platform: TestPlatform;

const choice = (options: Partial<PhotoChoiceOptions> = {}) =>
  usePhotoChoice({ uploadPath: UPLOAD, returnRoute: () => '/pages/jiapu/shixitu/add?id=M1&status=1', ...options });

beforeEach(() => {
  platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', mobile: '13800000000' } });
});

// As the member and spouse forms will use it.
describe('the photo choice', () => {
  it('uploads to the path it was given and keeps the reply’s address', async () => {
    const photo = choice();
    platform.feedback.answerNextModal('cancel');
    platform.media.pickImages('me.png');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '上传成功', code: '/uploads/a.png' });
    await photo.choose();
    expect(platform.http.lastRequest(UPLOAD)?.kind).toBe('upload');
    expect(photo.address.value).toBe('/uploads/a.png');
    expect(photo.source.value).toBe('picked');
  });

  it('keeps the hand-off under the keys a form names, and runs its step before leaving', async () => {
    const order: string[] = [];
    const photo = choice({
      keys: { params: 'memberForm', returnRoute: 'memberReturn' },
      beforeHandOff: () => order.push(`before, return route ${String(platform.storage.getSync('memberReturn'))}`),
    });
    vi.spyOn(platform.nav, 'navigateTo').mockImplementation(async (url) => void order.push(`open ${url}`));
    photo.keepParams({ id: 'M1', image: '/uploads/id.jpg' });
    expect(platform.storage.getSync('memberForm')).toEqual({ id: 'M1', image: '/uploads/id.jpg' });
    expect(platform.storage.getSync('e')).toBe('');
    expect(photo.handedBack()).toBe('/uploads/id.jpg');

    await photo.choose();
    expect(order).toEqual(['before, return route ', 'open /pages/pay2/pay2']);
    expect(platform.storage.getSync('memberReturn')).toBe('/pages/jiapu/shixitu/add?id=M1&status=1');
  });

  it.each<[string, StoredValue, Record<string, string>, string]>([
    ['the parameters kept on load', { id: 'M1', status: '', image: '/uploads/id.jpg' }, { id: 'M1', status: '', image: '/uploads/id.jpg' }, '/uploads/id.jpg'],
    ['only their texts', { id: 'M1', position: 0, image: null }, { id: 'M1' }, ''],
    ['"null" as no photo', { image: 'null' }, { image: 'null' }, ''],
    ['nothing for a stored value that is not an object', '', {}, ''],
  ])('reads back %s', (_case, stored, params, image) => {
    platform.storage.setSync('e', stored);
    const photo = choice();
    expect(photo.storedParams()).toEqual(params);
    expect(photo.handedBack()).toBe(image);
  });

  it('sends the form’s further order fields with the ID-photo order', async () => {
    const photo = choice({ orderFields: () => ({ familytreeId: 'T1' }) });
    platform.http.answer('POST', '/system/sysOrder/createOrder', { success: true, message: '' });
    await photo.orderIdPhoto();
    expect(platform.http.lastRequest('/system/sysOrder/createOrder')!.data).toEqual({
      familytreeId: 'T1',
      orderType: 2,
      userId: 'a1',
      username: 'zhangsan',
      mobile: '13800000000',
    });
  });

  it.each([
    ['nothing stored', ''],
    ['parameters without a photo', { id: 'M1' }],
    ['the text "null"', { image: 'null' }],
  ])('finds no handed-back photo in %s', (_case, stored) => {
    platform.storage.setSync('e', stored);
    expect(choice().handedBack()).toBe('');
  });

  it('counts only the latest pick: an earlier upload answering late changes nothing', async () => {
    const photo = choice();
    const first = deferred<{ body: unknown }>();
    platform.http.route('UPLOAD', UPLOAD, () => first.promise, { times: 1 });
    platform.feedback.answerNextModal('cancel', 'cancel');
    platform.media.pickImages('first.jpg');
    void photo.choose();
    await flushPromises();
    const [second] = platform.media.pickImages('second.jpg');
    platform.http.answer('UPLOAD', UPLOAD, { success: true, message: '', code: '/uploads/second.jpg' });
    await photo.choose();

    first.resolve({ body: { success: true, message: '', code: '/uploads/first.jpg' } });
    await flushPromises();
    expect(photo.address.value).toBe('/uploads/second.jpg');
    expect(photo.shown.value).toBe(second!.path);
  });
});
