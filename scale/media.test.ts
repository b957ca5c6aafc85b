import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountRepository } from '../server/src/db/accounts.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { insertFolder, treeArchive } from '../server/src/testing/media.js';
import { mp4 } from '../server/src/testing/videos.js';
import { servedBy, startCluster, type Cluster } from './cluster.js';
import { post, send, upload, type Reply } from './http.js';

// A family's archive through nginx: what one instance stored (a video far larger than an ordinary request, a
// picture with its thumbnail) the other serves, whole and in ranges, from the folder both share.

let cluster: Cluster;
let token: string;
let accountId: string;
let treeId: string;
beforeAll(async () => {
  cluster = await startCluster({ logLevel: 'warn' });
  accountId = (await createAccount(accountRepository(cluster.db), { loginName: 'qianqi', password: 'media test pass', mobile: '13500000000', realName: '钱七' }, Date.now())).id;
  token = (await post(cluster.url, '/system/sysUser/sysLogin', { loginName: 'qianqi', userPwd: 'media test pass' })).json<{ object: { token: string } }>().object.token;
  await post(cluster.url, '/business/familyTreeInfo/save', { familytreeName: '钱氏族谱', familyName: '钱', location: '浙江杭州', createBy: '钱七' }, { token });
  treeId = (await cluster.db.selectFrom('family_trees').select('id').where('familytree_name', '=', '钱氏族谱').executeTakeFirstOrThrow()).id;
});
afterAll(() => cluster?.stop());

const servedOn = (reply: Reply) => servedBy(cluster, String(reply.headers['x-request-id']));

/** The path of `address` fetched through nginx twice in a row: once from each instance. */
async function fromBoth(address: string, headers: Record<string, string> = {}) {
  const replies = [await send(`${cluster.url}${new URL(address, cluster.url).pathname}`, { headers }), await send(`${cluster.url}${new URL(address, cluster.url).pathname}`, { headers })];
  expect(new Set(await Promise.all(replies.map(servedOn))).size).toBe(2);
  return replies;
}

describe('a family archive behind nginx', () => {
  it('takes a 40 MB video through nginx, and both instances serve it whole and in ranges', async () => {
    const folderId = await insertFolder(cluster.db, treeArchive(treeId), 'video', accountId, '寿宴');
    const video = mp4(40 * 1024 * 1024);
    const stored = await upload(cluster.url, '/file/familyTreeVideo/upload', { name: '寿宴.mp4', type: 'video/mp4', data: video }, { token, fields: { folderId }, timeoutMs: 120_000 });
    expect(stored.status).toBe(200);
    expect(stored.json()).toMatchObject({ success: true, message: '上传成功' });

    const { list } = (await post(cluster.url, '/file/familyTreeVideo/list', { folderId }, { token })).json<{ list: { videoPath: string; videoName: string }[] }>();
    expect(list.map((item) => item.videoName)).toEqual(['寿宴.mp4']);
    for (const whole of await fromBoth(list[0]!.videoPath)) {
      expect(whole.status).toBe(200);
      expect(whole.body.equals(video)).toBe(true);
    }
    for (const part of await fromBoth(list[0]!.videoPath, { range: 'bytes=1000000-1999999' })) {
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 1000000-1999999/${video.length}`);
      expect(part.body.equals(video.subarray(1_000_000, 2_000_000))).toBe(true);
    }
  });

  it('stores a picture with its thumbnail, and both instances serve the two', async () => {
    const folderId = await insertFolder(cluster.db, treeArchive(treeId), 'photo', accountId, '老照片');
    const picture = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 30, g: 90, b: 160 } } }).jpeg().toBuffer();
    const stored = await upload(cluster.url, '/file/familyTreePhoto/upload', { name: '祠堂.jpg', type: 'image/jpeg', data: picture }, { token, fields: { folderId } });
    expect(stored.json()).toMatchObject({ success: true });

    const { list } = (await post(cluster.url, '/file/familyTreePhoto/list', { folderId }, { token })).json<{ list: { photoPath: string; thumbPath: string }[] }>();
    expect(list).toHaveLength(1);
    const { photoPath, thumbPath } = list[0]!;
    expect(thumbPath).not.toBe(photoPath);
    for (const [address, width] of [
      [photoPath, 1600],
      [thumbPath, undefined],
    ] as const) {
      for (const reply of await fromBoth(address)) {
        expect(reply.status).toBe(200);
        const { width: served } = await sharp(reply.body).metadata();
        if (width) expect(served).toBe(width);
        else expect(served).toBeLessThan(1600);
      }
    }
  });
});
