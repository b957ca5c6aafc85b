import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import Xieyi from './xieyi.vue';

describe('user service agreement page', () => {
  it('signs the agreement with the operator of the deployment and calls nothing', async () => {
    const platform = installTestPlatform({ deployment: { operatorName: '湖南某某家谱文化有限公司' } });
    const page = await mountPage(Xieyi);
    expect(page.wrapper.findAll('.legal-text__heading')).toHaveLength(11);
    expect(page.wrapper.find('.legal-text__signature').text()).toBe('湖南某某家谱文化有限公司');
    expect(platform.http.requests).toEqual([]);
  });
});
