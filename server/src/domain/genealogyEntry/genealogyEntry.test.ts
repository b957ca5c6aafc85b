import { describe, expect, it } from 'vitest';
import { chineseNumeral, composeEntry, ranksAmong, type EntryFacts, type EntryTexts } from './index.js';

const zhangWen = { firstName: '张', name: '文', wordsName: '德', sex: '男' };

// Example members of one family and the entry a book prints for each.
const EXAMPLES: [string, EntryFacts, EntryTexts][] = [
  [
    'the founder, with nothing but his name',
    { member: { firstName: '张', name: '远山', generation: 1, sex: '男' } },
    { print1: '张远山', print2: '始祖', print3: '', print4: '' },
  ],
  [
    'a single-character given name takes the generation name before it',
    {
      member: { firstName: '张', name: '德', wordsName: '明', generation: 3, sex: '男', zi: '子厚', hao: '松庵', birthday: '1950年3月2日', birthPlace: '湖南长沙', imgPath: '/uploads/a.jpg' },
      father: zhangWen,
      rank: '长子',
      spouses: [{ name: '李秀英', spouseType: '原配', imgPath: '/uploads/b.jpg' }],
      children: [
        { firstName: '张', name: '远', wordsName: '光', sex: '男' },
        { firstName: '张', name: '光达', wordsName: '光', sex: '男' },
        { firstName: '张', name: '秀兰', sex: '女' },
      ],
    },
    {
      print1: '张明德',
      print2: '张德文之长子',
      print3: '/uploads/a.jpg,/uploads/b.jpg',
      print4: '字子厚，号松庵。1950年3月2日生于湖南长沙。配李氏秀英。子二：光远、光达；女一：秀兰。',
    },
  ],
  [
    'a deceased member with a second wife, burial, descent and a biography of several sentences',
    {
      member: {
        firstName: '张', name: '明远', wordsName: '明', generation: 4, sex: '男', usedName: '建国', childSource: '1',
        birthday: '1921年', isAlive: '否', deathday: '1990年冬', deathPlace: '祖山', introduce: '  一生务农，勤俭持家。\n晚年迁居县城。',
      },
      father: { firstName: '张', name: '德', wordsName: '明' },
      rank: '次子',
      spouses: [
        { name: '李氏', isAlive: '否', deathday: '1960年' },
        { name: '欧阳桂兰', birthday: '1930年', imgPath: '/uploads/c.jpg' },
      ],
    },
    {
      print1: '张明远',
      print2: '张明德之次子',
      print3: '',
      print4: '曾名建国。过继入嗣。生于1921年。卒于1990年冬，葬于祖山。配李氏，卒于1960年；继配欧阳氏桂兰，生于1930年。一生务农，勤俭持家。',
    },
  ],
  [
    'unfilled fields ("", blanks, "null") leave nothing behind; only the spouse has a photo',
    {
      member: { firstName: '张', name: '秀兰', generation: 4, sex: '女', zi: 'null', hao: '  ', birthPlace: '', isAlive: '否', imgPath: 'null', introduce: 'null' },
      father: { firstName: '张', name: '明德' },
      rank: '',
      spouses: [{ name: '王建国', sex: '男', imgPath: '/uploads/d.jpg' }],
      children: [{ firstName: '王', name: '小明', sex: '男' }],
    },
    { print1: '张秀兰', print2: '张明德之女', print3: ',/uploads/d.jpg', print4: '已故。适王建国。子一：王小明。' },
  ],
  [
    'a member whose father is not recorded below the first generation; captions of the family\'s own',
    {
      member: { firstName: '张', name: '守一', generation: 13, sex: '男', introduce: '早年从军，历经战事，后归乡里，教书育人，桃李满园' },
      spouses: [{ name: '陈氏' }, { name: '刘芳' }, { name: '赵敏', spouseType: '侧室' }, { name: '孙丽' }],
    },
    {
      print1: '张守一',
      print2: '第十三世',
      print3: '',
      print4: '配陈氏；继配刘氏芳；侧室赵氏敏；四配孙氏丽。早年从军，历经战事，后归乡里，教书育人，桃李满园。',
    },
  ],
];

describe('a genealogy entry', () => {
  it.each(EXAMPLES)('%s', (_what, facts, texts) => {
    expect(composeEntry(facts)).toEqual(texts);
  });

  it('cuts a first sentence that never ends and keeps commas out of the photo pair', () => {
    const long = '甲'.repeat(300);
    const texts = composeEntry({
      member: { firstName: '张', name: '一', generation: 2, introduce: long, imgPath: '/uploads/a,b.jpg' },
      spouses: [{ name: '李四', imgPath: '/uploads/c.jpg' }],
    });
    expect(texts.print4).toBe(`配李氏四。${'甲'.repeat(120)}……`);
    expect(texts.print3.split(',')).toEqual(['/uploads/a%2Cb.jpg', '/uploads/c.jpg']);
  });
});

describe('ranks among one father\'s children', () => {
  it.each([
    ['sons and daughters counted apart', [{ sex: '男' }, { sex: '女' }, { sex: '男' }, { sex: '女' }, { sex: '男' }], ['长子', '长女', '次子', '次女', '三子']],
    ['a recorded rank wins, and still takes its place', [{ sex: '男', leven: '嗣子' }, { sex: '男', leven: '' }, { sex: '男', leven: 'null' }], ['嗣子', '次子', '三子']],
    ['the eleventh son', Array.from({ length: 11 }, () => ({ sex: '男' })), [...['长子', '次子'], ...[3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => `${chineseNumeral(n)}子`)]],
  ])('%s', (_what, children, ranks) => {
    expect(ranksAmong(children)).toEqual(ranks);
  });

  it.each([
    [1, '一'], [10, '十'], [11, '十一'], [20, '二十'], [35, '三十五'], [100, '一百'], [105, '一百零五'], [110, '一百一十'], [999, '九百九十九'], [1000, '1000'],
  ])('%i is written %s', (n, text) => {
    expect(chineseNumeral(n)).toBe(text);
  });
});
