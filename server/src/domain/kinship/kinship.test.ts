import { describe, expect, it } from 'vitest';
import { kinshipBetween, type KinPerson, type LineMember } from './kinship.js';

// One family over nineteen generations. "ME" (男, 1980) is the third of his father's children; his father P1
// (1950) the second of his; P9 is the first of the tree. Birth dates are what decide elder and younger, the
// siblings' order only where a date is missing or not read.
type Row = [father: string | null, sex: string, birthday: string, sort: number, mother?: string];
const MEMBERS: Record<string, Row> = {
  P9: [null, '男', '', 1], P8: ['P9', '男', '', 1], P7: ['P8', '男', '', 1], P6: ['P7', '男', '', 1],
  P5: ['P6', '男', '', 1], P4: ['P5', '男', '1860', 1], P3: ['P4', '男', '1890', 2], P2: ['P3', '男', '1920-05', 2],
  P1: ['P2', '男', '1950年3月', 2, 'GM'], ME: ['P1', '男', '1980-06-01', 3, 'M'],
  // the siblings: dates decide over the order (TB), the order decides where a date is not read (UB)
  EB: ['P1', '男', '1975', 1, 'M'], ES: ['P1', '女', '1978.2', 2, 'M'], YB: ['P1', '男', '1985', 4, 'M'],
  YS: ['P1', '女', '1988', 5, 'M'], UB: ['P1', '男', '农历庚申年', 6, 'M'], TB: ['P1', '男', '1979/01/02', 7, 'M'],
  // the father's siblings (FU has no date: his place among them says he is the younger)
  FEB: ['P2', '男', '1945', 1], FS: ['P2', '女', '1952', 3], FYB: ['P2', '男', '1955', 4], FU: ['P2', '男', '', 5],
  GB: ['P3', '男', '1915', 1], GS: ['P3', '女', '1918', 3], GYB: ['P3', '男', '1925', 4],
  X3: ['P4', '男', '1885', 1], X4: ['P5', '男', '', 2],
  FC1: ['GB', '男', '1948', 1], FC3: ['GB', '女', '1951', 2], FC2: ['GYB', '男', '1960', 1],
  CC1: ['FC2', '男', '1978', 1], CC2: ['CC1', '男', '', 1],
  Y2: ['X3', '男', '1915', 1], Y1: ['Y2', '男', '1940', 1], Y0: ['Y1', '男', '1990', 1],
  Z3: ['X4', '男', '', 1], Z2: ['Z3', '男', '', 1], Z1: ['Z2', '男', '1955', 1], Z0: ['Z1', '男', '', 1],
  CE: ['FEB', '男', '1970', 1], CY: ['FEB', '女', '1990', 2], CU: ['FEB', '男', '', 3],
  CYS: ['FYB', '女', '1976', 1], CYB: ['FYB', '男', '1985', 2],
  N1: ['EB', '男', '', 1], N2: ['EB', '女', '', 2], NN1: ['N1', '男', '', 1], NN2: ['N1', '女', '', 2],
  NNN: ['NN1', '男', '', 1], N4: ['NNN', '男', '', 1], CEN: ['CE', '男', '', 1], CENN: ['CEN', '女', '', 1],
  S1: ['ME', '男', '', 1, 'W'], SD: ['ME', '女', '', 2, 'W'], SGD: ['S1', '女', '', 2],
  S2: ['S1', '男', '', 1], S3: ['S2', '男', '', 1], S4: ['S3', '男', '', 1], S5: ['S4', '男', '', 1],
  S6: ['S5', '男', '', 1], S7: ['S6', '男', '', 1], S8: ['S7', '男', '', 1], S9: ['S8', '男', '', 1],
  OTHER_ROOT: [null, '男', '', 1],
};
// spouse id → the member, her or his sex, the place among the member's spouses
const SPOUSES: Record<string, [string, string, number]> = {
  W: ['ME', '女', 0], M: ['P1', '女', 0], SM: ['P1', '女', 1], GM: ['P2', '女', 0], GBW: ['GB', '女', 0],
  FEBW: ['FEB', '女', 0], FYBW: ['FYB', '女', 0], FSH: ['FS', '男', 0], FC2W: ['FC2', '女', 0], Z1W: ['Z1', '女', 0],
  EBW: ['EB', '女', 0], YBW: ['YB', '女', 0], ESH: ['ES', '男', 0], YSH: ['YS', '男', 0],
  CEW: ['CE', '女', 0], CYBW: ['CYB', '女', 0], CUW: ['CU', '女', 0],
  S1W: ['S1', '女', 0], SDH: ['SD', '男', 0], S2W: ['S2', '女', 0], N1W: ['N1', '女', 0], N2H: ['N2', '男', 0],
};

function lineOf(id: string): LineMember[] {
  const line: LineMember[] = [];
  for (let at: string | null = id; at !== null; at = MEMBERS[at]![0]) {
    const [, sex, birthday, sort, mother] = MEMBERS[at]!;
    line.push({ id: at, sex, birthday, sort, createdAt: 0, motherId: mother ?? null, motherPosition: mother ? SPOUSES[mother]![2] : null });
  }
  return line;
}

function person(id: string): KinPerson {
  const spouse = SPOUSES[id];
  if (!spouse) return { line: lineOf(id) };
  return { line: lineOf(spouse[0]), spouse: { id, sex: spouse[1], position: spouse[2] } };
}

describe('the kinship of two people of one tree', () => {
  it.each<[me: string, other: string, term: string, everyday: string, reverse: string, withinWufu: boolean]>([
    // the father line, nine generations up and nine down
    ['ME', 'P1', '父亲', '爸爸', '子', true],
    ['ME', 'P2', '祖父', '爷爷', '孙', true],
    ['ME', 'P3', '曾祖父', '太爷爷', '曾孙', true],
    ['ME', 'P4', '高祖父', '高祖父', '玄孙', true],
    ['ME', 'P5', '天祖', '天祖', '来孙', false],
    ['ME', 'P6', '烈祖', '烈祖', '晜孙', false],
    ['ME', 'P7', '太祖', '太祖', '仍孙', false],
    ['ME', 'P8', '远祖', '远祖', '云孙', false],
    ['ME', 'P9', '鼻祖', '鼻祖', '耳孙', false],
    ['ME', 'S1', '子', '儿子', '父亲', true],
    ['ME', 'S2', '孙', '孙子', '祖父', true],
    ['ME', 'S3', '曾孙', '曾孙', '曾祖父', true],
    ['ME', 'S4', '玄孙', '玄孙', '高祖父', true],
    ['ME', 'S5', '来孙', '来孙', '天祖', false],
    ['ME', 'S6', '晜孙', '晜孙', '烈祖', false],
    ['ME', 'S7', '仍孙', '仍孙', '太祖', false],
    ['ME', 'S8', '云孙', '云孙', '远祖', false],
    ['ME', 'S9', '耳孙', '耳孙', '鼻祖', false],
    ['ME', 'SD', '女', '女儿', '父亲', true],
    ['ME', 'SGD', '孙女', '孙女', '祖父', true],
    // siblings
    ['ME', 'EB', '兄', '哥哥', '弟', true],
    ['ME', 'ES', '姐', '姐姐', '弟', true],
    ['ME', 'YB', '弟', '弟弟', '兄', true],
    ['ME', 'YS', '妹', '妹妹', '兄', true],
    ['ME', 'UB', '弟', '弟弟', '兄', true],
    ['ME', 'TB', '兄', '哥哥', '弟', true],
    // above, beside the line
    ['ME', 'FEB', '伯父', '伯伯', '侄', true],
    ['ME', 'FYB', '叔父', '叔叔', '侄', true],
    ['ME', 'FU', '叔父', '叔叔', '侄', true],
    ['ME', 'FS', '姑母', '姑姑', '侄', true],
    ['ME', 'GB', '伯祖父', '爷爷', '侄孙', true],
    ['ME', 'GYB', '叔祖父', '爷爷', '侄孙', true],
    ['ME', 'GS', '姑祖母', '姑奶奶', '侄孙', true],
    ['ME', 'X3', '曾伯祖父', '曾伯祖父', '侄曾孙', true],
    ['ME', 'X4', '高叔祖父', '高叔祖父', '侄玄孙', false],
    ['ME', 'FC1', '堂伯', '堂伯', '堂侄', true],
    ['ME', 'FC2', '堂叔', '堂叔', '堂侄', true],
    ['ME', 'FC3', '堂姑', '堂姑', '堂侄', true],
    ['ME', 'Y2', '堂伯祖', '堂伯祖', '堂侄孙', true],
    ['ME', 'Y1', '再从伯', '再从伯', '再从侄', true],
    ['ME', 'Z1', '族叔', '族叔', '族侄', false],
    // cousins of every degree, and one whose birth date nobody wrote down
    ['ME', 'CE', '堂兄', '堂兄', '堂弟', true],
    ['ME', 'CYS', '堂姐', '堂姐', '堂弟', true],
    ['ME', 'CYB', '堂弟', '堂弟', '堂兄', true],
    ['ME', 'CY', '堂妹', '堂妹', '堂兄', true],
    ['ME', 'CU', '堂兄弟', '堂兄弟', '堂兄弟', true],
    ['ME', 'CC1', '再从兄', '再从兄', '再从弟', true],
    ['ME', 'Y0', '族弟', '族弟', '族兄', true],
    ['ME', 'Z0', '族兄弟', '族兄弟', '族兄弟', false],
    // below, beside the line
    ['ME', 'N1', '侄', '侄子', '叔父', true],
    ['ME', 'N2', '侄女', '侄女', '叔父', true],
    ['ME', 'NN1', '侄孙', '侄孙', '叔祖父', true],
    ['ME', 'NN2', '侄孙女', '侄孙女', '叔祖父', true],
    ['ME', 'NNN', '侄曾孙', '侄曾孙', '曾叔祖父', true],
    ['ME', 'N4', '侄玄孙', '侄玄孙', '高叔祖父', false],
    ['ME', 'CEN', '堂侄', '堂侄', '堂叔', true],
    ['ME', 'CENN', '堂侄孙女', '堂侄孙女', '堂叔祖', true],
    ['ME', 'CC2', '再从侄', '再从侄', '再从叔', true],
    // wives and husbands of the family
    ['ME', 'W', '妻', '妻子', '夫', true],
    ['ME', 'M', '母亲', '妈妈', '子', true],
    ['ME', 'SM', '继母', '继母', '子', true],
    ['ME', 'GM', '祖母', '奶奶', '孙', true],
    ['ME', 'FEBW', '伯母', '伯母', '侄', true],
    ['ME', 'FYBW', '婶母', '婶婶', '侄', true],
    ['ME', 'FSH', '姑父', '姑父', '侄', true],
    ['ME', 'GBW', '伯祖母', '奶奶', '侄孙', true],
    ['ME', 'FC2W', '堂婶', '堂婶', '堂侄', true],
    ['ME', 'Z1W', '族婶', '族婶', '族侄', false],
    ['ME', 'EBW', '嫂', '嫂子', '夫弟', true],
    ['ME', 'YBW', '弟媳', '弟妹', '夫兄', true],
    ['ME', 'ESH', '姐夫', '姐夫', '内弟', true],
    ['ME', 'YSH', '妹夫', '妹夫', '内兄', true],
    ['ME', 'CEW', '堂嫂', '堂嫂', '堂弟', true],
    ['ME', 'CYBW', '堂弟媳', '堂弟媳', '堂兄', true],
    ['ME', 'CUW', '堂嫂或堂弟媳', '堂嫂或堂弟媳', '堂兄弟', true],
    ['ME', 'S1W', '儿媳', '儿媳妇', '公公', true],
    ['ME', 'SDH', '女婿', '女婿', '岳父', true],
    ['ME', 'S2W', '孙媳', '孙媳妇', '祖父', true],
    ['ME', 'N1W', '侄媳', '侄媳妇', '叔父', true],
    ['ME', 'N2H', '侄女婿', '侄女婿', '叔父', true],
    // a daughter of the family
    ['ES', 'ME', '弟', '弟弟', '姐', true],
    ['ES', 'YS', '妹', '妹妹', '姐', true],
    ['ES', 'P2', '祖父', '爷爷', '孙女', true],
    ['ES', 'FYB', '叔父', '叔叔', '侄女', true],
    ['ES', 'FEBW', '伯母', '伯母', '侄女', true],
    ['ES', 'CE', '堂兄', '堂兄', '堂妹', true],
    ['ES', 'N1', '侄', '侄子', '姑母', true],
    ['ES', 'W', '弟媳', '弟妹', '夫姐', true],
    ['ES', 'ESH', '夫', '丈夫', '妻', true],
    // a wife married in: her husband's nearest by their own words, the rest as her husband calls them
    ['W', 'ME', '夫', '丈夫', '妻', true],
    ['W', 'P1', '公公', '爸爸', '儿媳', true],
    ['W', 'M', '婆婆', '妈妈', '儿媳', true],
    ['W', 'EB', '夫兄', '大伯子', '弟媳', true],
    ['W', 'YB', '夫弟', '小叔子', '嫂', true],
    ['W', 'ES', '夫姐', '大姑子', '弟媳', true],
    ['W', 'YS', '夫妹', '小姑子', '嫂', true],
    ['W', 'EBW', '妯娌', '嫂子', '妯娌', true],
    ['W', 'YBW', '妯娌', '弟妹', '妯娌', true],
    ['W', 'ESH', '姐夫', '姐夫', '舅嫂', true],
    ['W', 'P2', '祖父', '爷爷', '孙媳', true],
    ['W', 'CE', '堂兄', '堂兄', '堂弟媳', true],
    ['W', 'CEW', '堂嫂', '堂嫂', '堂弟媳', true],
    ['W', 'S1', '子', '儿子', '母亲', true],
    // a husband married in
    ['ESH', 'P1', '岳父', '爸爸', '女婿', true],
    ['ESH', 'M', '岳母', '妈妈', '女婿', true],
    ['ESH', 'EB', '内兄', '大舅子', '妹夫', true],
    ['ESH', 'ME', '内弟', '小舅子', '姐夫', true],
    ['ESH', 'YS', '妻妹', '小姨子', '姐夫', true],
    ['ESH', 'YSH', '连襟', '妹夫', '连襟', true],
    ['ESH', 'W', '舅嫂', '弟妹', '姐夫', true],
    ['ESH', 'P2', '祖父', '爷爷', '孙女婿', true],
  ])('%s calls %s %s (%s), and is called %s', (me, other, term, everyday, reverse, withinWufu) => {
    expect(kinshipBetween(person(me), person(other))).toMatchObject({ term, everyday, reverse, withinWufu });
  });

  it.each([
    ['ME', 'FC2', '父亲的堂弟'],
    ['ME', 'CEN', '堂兄的儿子'],
    ['ME', 'P2', '父亲的父亲'],
    ['ME', 'M', '母亲'],
    ['ME', 'GM', '父亲的母亲'],
    ['ME', 'SM', '父亲的妻子'],
    ['ME', 'NN2', '哥哥的儿子的女儿'],
    ['ME', 'FEBW', '父亲的哥哥的妻子'],
    ['ME', 'FU', '父亲的弟弟'],
    ['ME', 'CU', '堂兄弟'],
    ['ME', 'Z1', '父亲的族弟'],
    ['ME', 'W', '妻子'],
    ['W', 'ME', '丈夫'],
    ['W', 'EB', '丈夫的哥哥'],
    ['ESH', 'YSH', '妻子的妹妹的丈夫'],
  ])('the path from %s to %s is %s', (me, other, path) => {
    expect(kinshipBetween(person(me), person(other))?.path).toBe(path);
  });

  it.each([
    ['one\'s own record', 'ME', 'ME'],
    ['two wives of one husband', 'M', 'SM'],
    ['a member of another line, sharing no ancestor', 'ME', 'OTHER_ROOT'],
  ])('names nothing for %s', (_case, me, other) => {
    expect(kinshipBetween(person(me), person(other))).toBeUndefined();
  });
});
