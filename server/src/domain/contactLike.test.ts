import { describe, expect, it } from 'vitest';
import { readsAsContact, shownToOthers } from './contactLike.js';

describe('a text that reads as a way to reach someone', () => {
  it.each([
    ['恭喜中奖！领取请访问 http://evil.example/x 并输入验证码', true],
    ['访问 www 点 evil', true],
    ['evil.example', true],
    ['张氏 EVIL.COM 族谱', true],
    ['ｅｖｉｌ．ｃｏｍ', true],
    ['evil。com', true],
    ['evil . cn', true],
    ['ev\u200bil.com', true],
    ['张氏族谱.中国', true],
    ['加我 evil点com', true],
    ['联系 a@b', true],
    ['13800000000', true],
    ['客服 138-0000-0000', true],
    ['电话 0731 8888 8888', true],
    ['400-123-4567', true],
    ['１３８００００００００', true],
    ['幺三八零零零零零零零零', true],
    ['192.168.1.1', true],
    ['张氏族谱', false],
    ['张氏族谱（1368-1644）', false],
    ['张氏族谱2024版', false],
    ['第3.5版 张氏', false],
    ['三房四支五世', false],
    ['李氏 v1.0', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(readsAsContact(text)).toBe(expected);
  });

  it('is left out where one account shows it to another', () => {
    expect(shownToOthers('张氏族谱')).toBe('张氏族谱');
    expect(shownToOthers('加微信 13800000000')).toBe('');
  });
});
