import { describe, expect, it } from 'vitest';
import { chineseNumber } from '../../../domain/chineseNumerals.js';
import { siblingRank, spouseCaption } from '../../../domain/kinshipWords.js';
import { fullName } from '../../../domain/personName.js';
import { blankMember, blankSpouse } from '../../../domain/treeSnapshot.js';
import {
  childrenPhrase,
  composeEntry,
  dateForBook,
  generationPhrase,
  lifePhrase,
  namesPhrase,
  parentagePhrase,
  spousesPhrase,
} from './entryText.js';

const father = blankMember({ id: 'f', firstName: '张', name: '文远', sex: '男' });
const son = (fields: Partial<Parameters<typeof blankMember>[0]> = {}) =>
  blankMember({ id: 's', firstName: '张', name: '明德', sex: '男', familyTreeLeven: 3, fatherId: 'f', ...fields });
const wife = (fields: Partial<Parameters<typeof blankSpouse>[0]> = {}) => blankSpouse({ id: 'w', userInfoId: 's', name: '李氏', sex: '女', ...fields });

describe('words and numbers', () => {
  it.each([
    [0, '零'],
    [3, '三'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1010, '一千零一十'],
    [10500, '一万零五百'],
    [100010, '十万零一十'],
  ])('%i is %s', (value, words) => expect(chineseNumber(value)).toBe(words));

  it.each([
    ['男', 1, '长子'],
    ['男', 2, '次子'],
    ['男', 3, '三子'],
    ['女', 1, '长女'],
    ['女', 11, '十一女'],
  ] as const)('the %s child at %i is %s', (sex, position, rank) => expect(siblingRank(sex, position)).toBe(rank));

  it.each([
    [0, '原配'],
    [1, '继配'],
    [6, '七配'],
    [7, '八配'],
  ])('spouse %i is %s', (index, caption) => expect(spouseCaption(index)).toBe(caption));

  it.each([
    ['张', '明德', '张明德'],
    ['Kennedy', 'John Fitzgerald', 'John Fitzgerald Kennedy'],
    ['', 'Kangxi', 'Kangxi'],
    ['欧阳', '修', '欧阳修'],
    ['Kennedy', 'Joseph Patrick Jr.', 'Joseph Patrick Kennedy Jr.'],
    ['Kennedy', 'Joseph Patrick', 'Joseph Patrick Kennedy'],
  ])('%s and %s make %s', (first, given, full) => expect(fullName(first, given)).toBe(full));
});

describe('the register entry', () => {
  it.each([
    ['1914年3月5日', '一九一四年三月五日'],
    ['1914-03-05', '一九一四年三月五日'],
    ['1980', '一九八〇年'],
    ['民国25年8月', '民国二十五年八月'],
    ['民国三年', '民国三年'],
    ['ABT 1850', '约一八五〇年'],
    ['7 SEP 1855', '一八五五年九月七日'],
    ['Sep 1855', '一八五五年九月'],
    ['BEF 3 FEB 1276', '一二七六年二月三日前'],
    ['AFT 1800', '一八〇〇年后'],
    ['BET 463 AND 465', '四六三年至四六五年间'],
    ['2962 BC', '公元前二九六二年'],
    ['1995 (from estimated age)', '一九九五年（from estimated age）'],
    ['ABT the war', 'ABT the war'],
    ['32 SEP 1855', '32 SEP 1855'],
    ['  ', ''],
  ])('writes the date %j as %j', (typed, written) => expect(dateForBook(typed)).toBe(written));

  it.each([
    ['结婚：1855年9月7日，Boston', '结婚：一八五五年九月七日，Boston'],
    ['1920年春迁居长沙，住五一路12号', '一九二〇年春迁居长沙，住五一路12号'],
    ['In 1919 he formed a company', 'In 1919 he formed a company'],
    ['编号20190年', '编号20190年'],
  ])('writes the dates of the biography %j as %j', (line, written) => {
    expect(composeEntry({ member: son({ introduce: line }), spouses: [], children: [] }).biography).toEqual([written]);
  });

  it.each([
    [3, '明', '第三世，明字辈'],
    [12, '', '第十二世'],
  ])('generation %i with %j: %s', (generation, words, phrase) => expect(generationPhrase(generation, words)).toBe(phrase));

  it.each([
    ['a son with a rank', son({ leven: '长子' }), father, wife(), '张文远之长子，母李氏'],
    ['a rank given as a number', son({ leven: '2' }), father, undefined, '张文远之次子'],
    ['a daughter without a rank', son({ sex: '女', name: '秀英' }), father, undefined, '张文远之女'],
    ['the first ancestor', son({ familyTreeLeven: 1, fatherId: '' }), undefined, undefined, '始祖'],
    ['a later member whose father is not in the tree', son(), undefined, undefined, ''],
  ])('parentage of %s', (_case, member, dad, mother, phrase) => expect(parentagePhrase(member, dad, mother)).toBe(phrase));

  it.each([
    [{ zi: '子美', hao: '少陵', usedName: '张三' }, '字子美，号少陵，曾用名张三'],
    [{ zi: '', hao: '少陵', usedName: '' }, '号少陵'],
    [{ zi: ' ', hao: '', usedName: '' }, ''],
  ])('names %j', (names, phrase) => expect(namesPhrase(names)).toBe(phrase));

  it.each([
    ['born with date and place', { birthday: '民国三年', birthPlace: '湖南长沙' }, '民国三年生于湖南长沙'],
    ['born, place only', { birthPlace: '湖南长沙' }, '生于湖南长沙'],
    ['dead and buried', { birthday: '1914', isAlive: '否', deathday: '1980年', deathPlace: '祖山' }, '生于一九一四年，卒于一九八〇年，葬于祖山'],
    ['dead, nothing known', { isAlive: '否' }, '已故'],
    ['dates nobody knows', { birthday: '不详', birthPlace: '湘潭', isAlive: '否', deathday: '无考' }, '生年不详，生于湘潭，卒年无考'],
    ['living', { livingPlace: '长沙', deathday: '1999' }, '现居长沙'],
    ['nothing known', {}, ''],
  ] as const)('life: %s', (_case, fields, phrase) => expect(lifePhrase({ ...son(), ...fields })).toBe(phrase));

  it.each([
    ['two wives in order, one with dates', son(), [wife({ spouseType: '原配', birthday: '1916' }), wife({ id: 'w2', name: '赵氏', spouseType: '' })], '原配李氏，生于一九一六年；继配赵氏'],
    ['a daughter married out', son({ sex: '女' }), [blankSpouse({ id: 'h', userInfoId: 's', name: '刘某', sex: '男', spouseType: '原配' })], '适刘某'],
    ['nobody', son(), [], ''],
  ])('spouses: %s', (_case, member, spouses, phrase) => expect(spousesPhrase(member, spouses)).toBe(phrase));

  it('counts sons and daughters and names them by their given names', () => {
    const children = [
      son({ id: 'c1', name: '光耀', familyTreeLeven: 4 }),
      son({ id: 'c2', name: '秀英', sex: '女', familyTreeLeven: 4 }),
      son({ id: 'c3', name: '光华', familyTreeLeven: 4 }),
      son({ id: 'c4', firstName: '王', name: '继宗', familyTreeLeven: 4 }),
    ];
    expect(childrenPhrase(son(), children)).toBe('生子三：光耀、光华、王继宗；女一：秀英');
    expect(childrenPhrase(son(), [])).toBe('');
  });

  it('composes the whole entry in the order of a register', () => {
    const member = son({
      leven: '长子',
      zi: '子美',
      wordsName: '',
      birthday: '民国三年',
      birthPlace: '湖南长沙',
      isAlive: '否',
      deathday: '1980',
      deathPlace: '祖山',
      introduce: '一生务农。\n\n  晚年倡修族谱。  ',
    });
    const entry = composeEntry({
      member,
      father,
      mother: wife({ id: 'm', name: '王氏' }),
      spouses: [wife({ spouseType: '原配' })],
      children: [son({ id: 'c', name: '光耀', familyTreeLeven: 4 })],
      poemName: '明',
    });
    expect(entry).toEqual({
      memberId: 's',
      generation: 3,
      name: '张明德',
      text: '第三世，明字辈，张文远之长子，母王氏。字子美。民国三年生于湖南长沙，卒于一九八〇年，葬于祖山。原配李氏。生子一：光耀。',
      biography: ['一生务农。', '晚年倡修族谱。'],
    });
  });

  it.each([
    ['a son', son({ name: '远德' }), '第三世，远字辈'],
    ['a daughter whose record holds no generation name', son({ name: '秀英', sex: '女' }), '第三世'],
    ['a daughter whose record holds one', son({ name: '远英', sex: '女', wordsName: '远' }), '第三世，远字辈'],
  ])('labels the generation name of %s as the tree\'s poem or the record gives it', (_case, member, phrase) => {
    const entry = composeEntry({ member, father, spouses: [], children: [], poemName: '远' });
    expect(entry.text.startsWith(`${phrase}，张文远之`)).toBe(true);
  });
});
