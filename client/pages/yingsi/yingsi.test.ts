import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Yingsi from './yingsi.vue';

describe('privacy policy page', () => {
  it('names the operator of the deployment in its opening and calls nothing', async () => {
    const platform = installTestPlatform({ deployment: { operatorName: '湖南某某家谱文化有限公司', hotline: '0731-0000000' } });
    const page = await mountPage(Yingsi);
    expect(page.wrapper.findAll('.legal-text__heading')).toHaveLength(7);
    const opening = page.wrapper.find('.legal-text > p').text();
    expect(opening).toMatch(/^湖南某某家谱文化有限公司/);
    expect(opening).toContain('0731-0000000');
    expect(platform.http.requests).toEqual([]);
  });
});
