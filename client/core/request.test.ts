import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { Request } from './request';
import { uploadToService } from './upload';

const SITE = 'https://jiapu.example.test';
const SERVICE = `${SITE}/serve`;
const EXPIRED = { success: false, message: 'token过期，请重新登录' };
const UNREADABLE = { success: false, message: 'token解析失败' };

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform({ deployment: { siteUrl: SITE } });
  platform.http.answer('*', () => true, { success: true, message: '' });
});

const storeToken = () => platform.storage.setSync('token', 'tok-123');
const last = () => platform.http.lastRequest()!;

describe('Request', () => {
  type Operation = keyof typeof Request;
  it.each<[Operation, string, 'GET' | 'POST', string, string, boolean]>([
    // operation, path or address, method, address sent, content type, token sent when stored
    ['post', '/a', 'POST', `${SERVICE}/a`, 'application/x-www-form-urlencoded', true],
    ['postF', '/system/sysOrder/createOrder', 'POST', `${SERVICE}/system/sysOrder/createOrder`, 'application/json', true],
    ['get', '/update.json', 'GET', `${SITE}/update.json`, 'application/x-www-form-urlencoded', false],
    ['getT', '/system/sysOrder/findMyOrder?pageSize=10', 'GET', `${SERVICE}/system/sysOrder/findMyOrder?pageSize=10`, 'application/x-www-form-urlencoded', true],
    ['postT', '/b', 'POST', `${SITE}/b`, 'application/x-www-form-urlencoded', true],
    ['posts', 'https://other.test/x', 'POST', 'https://other.test/x', 'application/x-www-form-urlencoded', false],
    ['postFs', 'https://other.test/y', 'POST', 'https://other.test/y', 'application/json', false],
    ['uploadFile', '/c', 'POST', `${SERVICE}/c`, 'multipart/form-data', true],
  ])('%s %s', async (operation, path, method, url, contentType, sendsToken) => {
    await Request[operation](path, { a: 1 });
    expect(last()).toMatchObject({ method, url, data: { a: 1 } });
    expect(last().headers['content-type']).toBe(contentType);
    expect(last().headers.token).toBe(operation === 'postT' ? '' : undefined);

    storeToken();
    await Request[operation](path, { a: 1 });
    expect(last().headers.token).toBe(sendsToken ? 'tok-123' : undefined);
  });

  it('takes a content type given by the caller', async () => {
    await Request.post('/a', { a: 1 }, 'application/json');
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('reads the token afresh at every call', async () => {
    storeToken();
    await Request.post('/a');
    platform.storage.setSync('token', 'tok-456');
    await Request.post('/a');
    platform.storage.removeSync('token');
    await Request.post('/a');
    expect(platform.http.requests.map((r) => r.headers.token)).toEqual(['tok-123', 'tok-456', undefined]);
  });

  it.each([EXPIRED, UNREADABLE])('hands "$message" to the caller and opens the login page when a token was stored', async (reply) => {
    storeToken();
    platform.http.answer('POST', '/a', reply);
    await expect(Request.post('/a')).resolves.toEqual(reply);
    expect(platform.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
    // The session values stay; the next sign-in overwrites them.
    expect(platform.storage.getSync('token')).toBe('tok-123');
  });

  it('never relaunches without a stored token, for getT, or for a near-miss text', async () => {
    platform.http.answer('POST', '/a', EXPIRED);
    await expect(Request.post('/a')).resolves.toEqual(EXPIRED);

    storeToken();
    platform.http.answer('GET', () => true, EXPIRED);
    await Request.getT('/system/sysOrder/orderDelete');
    platform.http.answer('POST', '/b', { success: false, message: 'token过期,请重新登录' });
    await Request.post('/b');
    expect(platform.nav.calls).toEqual([]);
  });

  it('hands back any answer whatever its status, as the body', async () => {
    platform.http.answer('POST', '/a', { success: false, message: '服务器内部错误，请稍后再试' }, { status: 500 });
    await expect(Request.post('/a')).resolves.toEqual({ success: false, message: '服务器内部错误，请稍后再试' });
    platform.http.answer('POST', '/b', '<html>bad gateway</html>', { status: 502 });
    await expect(Request.post('/b')).resolves.toBe('<html>bad gateway</html>');
  });

  it('fails when no answer came', async () => {
    platform.http.fail('POST', '/a');
    await expect(Request.post('/a')).rejects.toThrow();
  });
});

describe('without a network', () => {
  const KEPT = { key: 'k', treeId: 't1', reply: {}, fetchedAt: 1, bytes: 2 };

  it.each<keyof typeof Request>(['post', 'postF', 'getT', 'uploadFile'])('%s is refused at once and nothing is sent', async (operation) => {
    platform.network.go(false);
    await expect(Request[operation]('/business/userInfo/save', { a: 1 })).resolves.toEqual({ success: false, message: '当前无网络，请联网后再操作' });
    await expect(uploadToService({ path: '/file/userPhoto/upload', filePath: 'temp://1' })).resolves.toEqual({
      success: false,
      message: '当前无网络，请联网后再操作',
    });
    expect(platform.http.requests).toEqual([]);
  });

  it('a session the service ended removes what was kept for its account, and only that', async () => {
    await platform.kept.keep('u1', [KEPT], 1);
    await platform.kept.keep('u2', [KEPT], 1);
    storeToken();
    platform.storage.setSync('id', 'u1');
    platform.http.answer('POST', '/a', EXPIRED);
    await Request.post('/a');
    expect(platform.kept.accounts()).toEqual(['u2']);
  });
});

describe('uploads to the service', () => {
  it('sends the file with its fields, and the token when one is stored', async () => {
    platform.http.answer('UPLOAD', '/file/familyTreePhoto/upload', { code: 'photos/1.jpg' });
    const fields = { createUser: 'u1', folderId: 'f1' };
    await expect(uploadToService({ path: '/file/familyTreePhoto/upload', filePath: 'temp://1', formData: fields })).resolves.toEqual({
      code: 'photos/1.jpg',
    });
    expect(last()).toMatchObject({ url: `${SERVICE}/file/familyTreePhoto/upload`, name: 'uploadFile', filePath: 'temp://1', formData: fields });
    expect(last().headers.token).toBeUndefined();

    storeToken();
    await uploadToService({ path: '/system/photo/getPhoto', filePath: 'temp://2', name: 'multipartFile' });
    expect(last()).toMatchObject({ name: 'multipartFile', headers: { token: 'tok-123' } });
  });

  it.each([
    ['a proxy’s error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['JSON that is no reply', '[1,2]'],
  ])('answers no reply for %s, whatever the status', async (_case, body) => {
    platform.http.answer('UPLOAD', '/file/userPhoto/upload', body, { status: 502 });
    await expect(uploadToService({ path: '/file/userPhoto/upload', filePath: 'temp://3' })).resolves.toBeUndefined();
  });

  it('answers a refusal as the reply it is, and rejects when no answer came', async () => {
    platform.http.answer('UPLOAD', '/file/userPhoto/upload', { success: false, message: '文件过大' }, { status: 413 });
    await expect(uploadToService({ path: '/file/userPhoto/upload', filePath: 'temp://4' })).resolves.toEqual({ success: false, message: '文件过大' });
    platform.http.fail('UPLOAD', '/file/userPhoto/upload');
    await expect(uploadToService({ path: '/file/userPhoto/upload', filePath: 'temp://5' })).rejects.toThrow();
  });
});
