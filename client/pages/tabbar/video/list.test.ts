import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage } from '@/platform/testing';
import VideoList from './list.vue';

const CAPTIONS = ['写家谱，就上Rootwyck家谱网', 'Rootwyck家谱网修谱好帮手', '弘扬传统文化'];

async function open(deployment: { mediaHost: string; siteUrl?: string }) {
  // Nobody signed in: the tab plays for everyone.
  const platform = installTestPlatform({ deployment });
  const page = await mountPage(VideoList);
  const sources = page.wrapper.findAll('video').map((video) => video.attributes('src'));
  const captions = page.wrapper.findAll('figcaption').map((caption) => caption.text());
  return { platform, page, sources, captions };
}

describe('video tab', () => {
  it('plays the three introductions from the media host, each with its caption under it, and calls nothing', async () => {
    const { platform, sources, captions, page } = await open({ mediaHost: 'https://media.example.test/intro' });
    expect(sources).toEqual(['jp1', 'jp2', 'jp3'].map((name) => `https://media.example.test/intro/${name}.mp4`));
    expect(captions).toEqual(CAPTIONS);
    const layout = page.wrapper.findAll('figure').map((entry) => [...entry.element.children].map((child) => child.className));
    expect(layout).toEqual(Array(3).fill(['video-player', 'videos__caption']));
    expect(platform.http.requests).toEqual([]);
  });

  it("takes them from the site's own /media when no media host is set", async () => {
    const { sources } = await open({ mediaHost: '', siteUrl: 'https://jiapu.example.test' });
    expect(sources).toEqual(['jp1', 'jp2', 'jp3'].map((name) => `https://jiapu.example.test/media/${name}.mp4`));
  });

  it('shows the state of a missing video in its own player only', async () => {
    const { page } = await open({ mediaHost: 'https://media.example.test' });
    await page.wrapper.findAll('video')[1]!.trigger('error');
    const states = page.wrapper.findAll('.video-player').map((player) => player.find('[role="status"]').exists());
    expect(states).toEqual([false, true, false]);
    expect(page.wrapper.findAll('.video-player')[1]!.text()).toBe('视频暂时无法播放');
  });
});
