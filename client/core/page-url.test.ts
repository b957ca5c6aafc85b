import { describe, expect, it } from 'vitest';
import { parsePageAddress } from '@/platform/navigator/page-address';
import { pageUrl } from './page-url';

describe('pageUrl', () => {
  it.each([
    ['no query', {}, '/pages/jiapu/details/details'],
    ['an id', { id: 'a1' }, '/pages/jiapu/details/details?id=a1'],
    ['a name with & and #', { familyName: '张&李#1' }, '/pages/jiapu/details/details?familyName=%E5%BC%A0%26%E6%9D%8E%231'],
    ['an undefined value left out', { id: 'a1', status: undefined }, '/pages/jiapu/details/details?id=a1'],
    ['numbers and null as texts', { position: 0, sex: null }, '/pages/jiapu/details/details?position=0&sex=null'],
  ])('%s', (_case, query, url) => {
    expect(pageUrl('pages/jiapu/details/details', query)).toBe(url);
  });

  it('hands every value back whole to the page it opens', () => {
    const json = JSON.stringify({ id: 'x', folderName: '老照片 & 家书?', remark: '100% = 全部' });
    const query = { json, familyName: '欧阳', empty: '' };
    expect(parsePageAddress(pageUrl('pages/jiapu/photo/update', query)).query).toEqual(query);
  });
});
