import { describe, expect, it } from 'vitest';
import { mayNotPlayOnEveryPhone } from './videoPlayback.js';

describe('whether some phones may not play a video', () => {
  it.each([
    ['H.264', 'avc1.64001f', false],
    ['H.264 with its parameters in the stream', 'avc3.42c00a', false],
    ['HEVC as phones record it', 'hvc1.1.6.L93.B0', true],
    ['HEVC with its parameters in the stream', 'hev1.1.6.L120.90', true],
    ['Dolby Vision', 'dvh1.08.07', true],
    ['AV1', 'av01.0.08M.08', true],
    ['VP9 in MP4', 'vp09.00.10.08', true],
    ['MPEG-4 Visual', 'mp4v.20.9', true],
    ['ProRes', 'apcn', true],
    ['a codec not read', '', false],
  ])('%s (%j): %s', (_case, codec, doubted) => {
    expect(mayNotPlayOnEveryPhone(codec)).toBe(doubted);
  });
});
