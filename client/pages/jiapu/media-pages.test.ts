import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import PhotoPhoto from './photo/photo.vue';
import PhotoList from './photo/list.vue';
import PhotoAdd from './photo/add.vue';
import PhotoUpdate from './photo/update.vue';
import VideoVideo from './video/video.vue';
import VideoList from './video/list.vue';
import VideoAdd from './video/add.vue';
import VideoUpdate from './video/update.vue';
import WordWord from './word/word.vue';
import WordDetails from './word/details.vue';
import WordAdd from './word/add.vue';
import WordUpdate from './word/update.vue';
import PersonPhotoPhoto from './person/photo/photo.vue';
import PersonPhotoList from './person/photo/list.vue';
import PersonPhotoAdd from './person/photo/add.vue';
import PersonPhotoUpdate from './person/photo/update.vue';
import PersonVideoVideo from './person/video/video.vue';
import PersonVideoList from './person/video/list.vue';
import PersonVideoAdd from './person/video/add.vue';
import PersonVideoUpdate from './person/video/update.vue';
import PersonWordWord from './person/word/word.vue';
import PersonWordDetails from './person/word/details.vue';
import PersonWordAdd from './person/word/add.vue';
import PersonWordUpdate from './person/word/update.vue';

// Each of the 24 media pages hands its control the description of its own family: what it loads when it
// opens, or what its button sends. The controls' own tests cover how each behaves.

type Check = { loads: string } | { saves: string; typed: number };

const PAGES: [string, Component, Record<string, string>, Check][] = [
  ['pages/jiapu/photo/photo', PhotoPhoto, { id: 'T1' }, { loads: '/file/familyTreePhotoFolder/list' }],
  ['pages/jiapu/photo/list', PhotoList, { id: 'F1' }, { loads: '/file/familyTreePhoto/list' }],
  ['pages/jiapu/photo/add', PhotoAdd, { familyTreeId: 'T1' }, { saves: '/file/familyTreePhotoFolder/save', typed: 2 }],
  ['pages/jiapu/photo/update', PhotoUpdate, { familyTreeId: 'T1', json: '{"id":"F1"}' }, { saves: '/file/familyTreePhotoFolder/update', typed: 2 }],
  ['pages/jiapu/video/video', VideoVideo, { id: 'T1' }, { loads: '/file/familyTreeVideoFolder/list' }],
  ['pages/jiapu/video/list', VideoList, { id: 'F1' }, { loads: '/file/familyTreeVideo/list' }],
  ['pages/jiapu/video/add', VideoAdd, { familyTreeId: 'T1' }, { saves: '/file/familyTreeVideoFolder/save', typed: 2 }],
  ['pages/jiapu/video/update', VideoUpdate, { familyTreeId: 'T1', json: '{"id":"F1"}' }, { saves: '/file/familyTreeVideoFolder/update', typed: 2 }],
  ['pages/jiapu/word/word', WordWord, { id: 'T1' }, { loads: '/file/familyTreeText/list' }],
  ['pages/jiapu/word/details', WordDetails, { familyTreeId: 'A1' }, { loads: '/file/familyTreeText/findById' }],
  ['pages/jiapu/word/add', WordAdd, { familyTreeId: 'T1' }, { saves: '/file/familyTreeText/save', typed: 3 }],
  ['pages/jiapu/word/update', WordUpdate, { familyTreeId: 'T1', json: '{"id":"A1"}' }, { saves: '/file/familyTreeText/update', typed: 3 }],
  ['pages/jiapu/person/photo/photo', PersonPhotoPhoto, { id: 'M1' }, { loads: '/file/userPhotoFolder/list' }],
  ['pages/jiapu/person/photo/list', PersonPhotoList, { id: 'F1', userId: 'M1' }, { loads: '/file/userPhoto/list' }],
  ['pages/jiapu/person/photo/add', PersonPhotoAdd, { familyTreeId: 'M1' }, { saves: '/file/userPhotoFolder/save', typed: 2 }],
  ['pages/jiapu/person/photo/update', PersonPhotoUpdate, { familyTreeId: 'M1', json: '{"id":"F1"}' }, { saves: '/file/userPhotoFolder/update', typed: 2 }],
  ['pages/jiapu/person/video/video', PersonVideoVideo, { id: 'M1' }, { loads: '/file/userVideoFolder/list' }],
  ['pages/jiapu/person/video/list', PersonVideoList, { id: 'F1', userId: 'M1' }, { loads: '/file/userVideo/list' }],
  ['pages/jiapu/person/video/add', PersonVideoAdd, { familyTreeId: 'M1' }, { saves: '/file/userVideoFolder/save', typed: 2 }],
  ['pages/jiapu/person/video/update', PersonVideoUpdate, { familyTreeId: 'M1', json: '{"id":"F1"}' }, { saves: '/file/userVideoFolder/update', typed: 2 }],
  ['pages/jiapu/person/word/word', PersonWordWord, { id: 'M1' }, { loads: '/file/userText/list' }],
  ['pages/jiapu/person/word/details', PersonWordDetails, { familyTreeId: 'A1' }, { loads: '/file/userText/findById' }],
  ['pages/jiapu/person/word/add', PersonWordAdd, { familyTreeId: 'M1' }, { saves: '/file/userFile/save', typed: 2 }],
  ['pages/jiapu/person/word/update', PersonWordUpdate, { familyTreeId: 'M1', json: '{"id":"A1"}' }, { saves: '/file/userFile/update', typed: 2 }],
];

describe('the media pages', () => {
  it.each(PAGES)('%s', async (_path, Page, query, check) => {
    const platform = installTestPlatform({ storage: { id: 'a1', userName: 'zhangsan', admin: true } });
    platform.http.answer('POST', /\/serve\//, { success: true, message: '', list: [] });
    const page = await mountPage(Page, query);
    if ('loads' in check) {
      expect(platform.http.requests.filter((request) => !request.path.endsWith('/findUserInfo')).map((request) => request.path)).toEqual([`/serve${check.loads}`]);
      return;
    }
    const fields = page.wrapper.findAll('input, textarea');
    expect(fields).toHaveLength(check.typed);
    for (const field of fields) await field.setValue('内容');
    await page.tapNavigationBarButton();
    expect(platform.http.requests.map((request) => request.path)).toEqual([`/serve${check.saves}`]);
  });
});
