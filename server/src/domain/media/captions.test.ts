import { describe, expect, it } from 'vitest';
import { CAPTION_MAX, cleanCaption, UNNAMED } from './captions.js';

describe('the caption of an uploaded file', () => {
  it.each([
    ['IMG_2041.jpg', 'IMG_2041.jpg'],
    ['祖屋 老照片.png', '祖屋 老照片.png'],
    ['C:\\Users\\张三\\Pictures\\合影.jpg', '合影.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['  spaced\t\tout\nname.mp4  ', 'spaced out name.mp4'],
    ['photo\u202egpj.exe', 'photogpj.exe'],
    ['zero\u200bwidth\u0000.jpg', 'zerowidth.jpg'],
    ['', UNNAMED],
    ['/', UNNAMED],
    ['\u202e\u200b', UNNAMED],
    ['<img src=x onerror=alert(1)>.jpg', '<img src=x onerror=alert(1)>.jpg'],
  ])('%j becomes %j', (name, caption) => {
    expect(cleanCaption(name)).toBe(caption);
  });

  it(`keeps at most ${CAPTION_MAX} characters, counting each Chinese character once`, () => {
    expect(cleanCaption('家'.repeat(200) + '.jpg')).toBe('家'.repeat(CAPTION_MAX));
  });
});
