import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoPlayer from './VideoPlayer.vue';

describe('video player', () => {
  it("is the platform's own player, with its controls, inline, fetching only what it needs to show", () => {
    const video = mount(VideoPlayer, { props: { src: 'https://media.example.test/jp1.mp4' } }).find('video');
    expect(video.attributes()).toMatchObject({ src: 'https://media.example.test/jp1.mp4', preload: 'metadata' });
    expect(video.element.controls).toBe(true);
    expect(video.attributes()).toHaveProperty('playsinline');
  });

  it('says when the video cannot be played, and forgets it for another address', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: 'https://media.example.test/missing.mp4', coversFailure: true } });
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    await wrapper.find('video').trigger('error');
    expect(wrapper.find('[role="status"]').text()).toBe('视频暂时无法播放');

    await wrapper.setProps({ src: 'https://media.example.test/jp1.mp4' });
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('unless asked to, leaves a video it cannot play to the player’s own display', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: 'https://jiapu.example.test/uploads/hevc.mov' } });
    await wrapper.find('video').trigger('error');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(wrapper.text()).toBe('');
  });
});
