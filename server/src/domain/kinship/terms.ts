import { chineseNumber } from '../chineseNumerals.js';

// The words of kinship along the father line. Sources:
// - 《尔雅·释亲》(宗族): 父之晜弟，先生为世父，后生为叔父 (伯/叔 by who was born first); 男子先生为兄，后生为弟;
//   先生为姊，后生为妹; 父之姊妹为姑; 王姑、曾祖王姑、高祖王姑 (祖姑 of each generation); 父之从父晜弟为从祖父
//   (today 堂伯/堂叔), 父之从祖晜弟为族父 (族伯/族叔); 兄之子、弟之子相谓为从父晜弟 (堂兄弟); 族晜弟;
//   父之兄妻为世母，父之弟妻为叔母; 子之子为孙 … 仍孙之子为云孙; 女子谓晜弟之子为侄; 兄之妻为嫂.
// - 《类篇·耳部》: 昆孙之子为耳孙 (耳孙 taken as the ninth generation below, after 云孙).
// - The genealogies' 上下九代: 父、祖、曾、高、天、烈、太、远、鼻 above; 子、孙、曾、玄、来、晜、仍、云、耳 below.
// - 《现代汉语词典》 for the written modern forms (伯父、叔父、婶母、堂兄、侄孙女、弟媳、公公、岳父、内兄、连襟、
//   妯娌 …) and the forms of address beside them (爷爷、奶奶、伯伯、叔叔、婶婶、姑姑、嫂子、弟妹、大伯子、小叔子、
//   大姑子、小姑子、大舅子、小舅子、大姨子、小姨子).
// Degrees of the collateral line: 1 siblings (one father), 2 堂 (one grandfather), 3 再从 (one great-grandfather),
// 4 and beyond 族.

export interface Words {
  written: string;
  everyday: string;
}

export const words = (written: string, everyday = written): Words => ({ written, everyday });

/** Whether the one on the other side was born first: true, false, or not known. */
export type Elder = boolean | undefined;

const isMale = (sex: string) => sex !== '女';

const ANCESTORS = {
  male: ['父亲', '祖父', '曾祖父', '高祖父', '天祖', '烈祖', '太祖', '远祖', '鼻祖'],
  female: ['母亲', '祖母', '曾祖母', '高祖母', '天祖母', '烈祖母', '太祖母', '远祖母', '鼻祖母'],
};
const ANCESTORS_EVERYDAY = { male: ['爸爸', '爷爷', '太爷爷'], female: ['妈妈', '奶奶', '太奶奶'] };
const DESCENDANTS = {
  male: ['子', '孙', '曾孙', '玄孙', '来孙', '晜孙', '仍孙', '云孙', '耳孙'],
  female: ['女', '孙女', '曾孙女', '玄孙女', '来孙女', '晜孙女', '仍孙女', '云孙女', '耳孙女'],
};
const DESCENDANTS_EVERYDAY = { male: ['儿子', '孙子'], female: ['女儿', '孙女'] };

const side = (sex: string) => (isMale(sex) ? 'male' : 'female');

/** The ancestor `generations` above: 父亲, 祖父 … 鼻祖; beyond the ninth, 十世祖. */
export function ancestor(generations: number, sex: string): Words {
  const written = ANCESTORS[side(sex)][generations - 1] ?? `${chineseNumber(generations)}世祖${isMale(sex) ? '' : '母'}`;
  return words(written, ANCESTORS_EVERYDAY[side(sex)][generations - 1]);
}

/** The descendant `generations` below: 子, 孙 … 耳孙; beyond the ninth, 十世孙. */
export function descendant(generations: number, sex: string): Words {
  const written = DESCENDANTS[side(sex)][generations - 1] ?? `${chineseNumber(generations)}世孙${isMale(sex) ? '' : '女'}`;
  return words(written, DESCENDANTS_EVERYDAY[side(sex)][generations - 1]);
}

/** 堂, 再从, 族 before the words of a collateral relative; nothing for the children of one father. */
export function degreePrefix(degree: number): string {
  return degree <= 1 ? '' : degree === 2 ? '堂' : degree === 3 ? '再从' : '族';
}

const elderStem = (elder: Elder, older: string, younger: string) => (elder === undefined ? older + younger : elder ? older : younger);
const orBoth = (elder: Elder, older: string, younger: string) => (elder === undefined ? `${older}或${younger}` : elder ? older : younger);
const GENERATION_MARK = ['', '', '', '曾', '高'];

/** One of the same generation: 兄, 堂弟, 再从姐, 族兄弟 (both, when who was born first is not known). */
export function sameGeneration(degree: number, sex: string, elder: Elder): Words {
  const stem = isMale(sex) ? elderStem(elder, '兄', '弟') : elderStem(elder, '姐', '妹');
  if (degree > 1) return words(degreePrefix(degree) + stem);
  const everyday = { 兄: '哥哥', 弟: '弟弟', 姐: '姐姐', 妹: '妹妹' }[stem];
  return words(stem, everyday);
}

/** A collateral relative `generations` above: 伯父, 叔父, 姑母, 堂叔, 伯祖父, 族叔, 曾叔祖父, 高祖姑母. */
export function collateralSenior(generations: number, degree: number, sex: string, elder: Elder): Words {
  const prefix = degreePrefix(degree);
  if (generations > 4) return words('族' + ancestor(generations, sex).written);
  const mark = GENERATION_MARK[generations]!;
  if (isMale(sex)) {
    const stem = elderStem(elder, '伯', '叔');
    if (generations === 1) {
      if (degree > 1) return words(prefix + stem);
      return words(`${stem}父`, elder === undefined ? undefined : elder ? '伯伯' : '叔叔');
    }
    if (degree > 1) return words(`${prefix}${mark}${stem}祖`);
    return words(`${mark}${stem}祖父`, generations === 2 ? '爷爷' : undefined);
  }
  if (generations === 1) return degree > 1 ? words(`${prefix}姑`) : words('姑母', '姑姑');
  const aunt = generations === 2 ? '姑祖母' : `${mark}祖姑母`;
  return words(prefix + aunt, degree === 1 && generations === 2 ? '姑奶奶' : undefined);
}

/** A collateral relative `generations` below: 侄, 堂侄女, 侄孙女, 再从侄曾孙. */
export function collateralJunior(generations: number, degree: number, sex: string): Words {
  if (generations > 4) return words('族' + descendant(generations, sex).written);
  const stem = ['侄', '侄孙', '侄曾孙', '侄玄孙'][generations - 1]!;
  const written = degreePrefix(degree) + stem + (isMale(sex) ? '' : '女');
  return words(written, written === '侄' ? '侄子' : undefined);
}

/** The wife of a collateral relative above: 伯母, 婶母, 堂婶, 伯祖母, 族伯叔母. */
export function seniorsWife(generations: number, degree: number, elder: Elder): Words {
  if (generations > 4) return words('族' + ancestor(generations, '女').written);
  const prefix = degreePrefix(degree);
  if (generations === 1) {
    if (elder === undefined) return words(`${prefix}伯叔母`);
    if (elder) return words(`${prefix}伯母`);
    return degree > 1 ? words(`${prefix}婶`) : words('婶母', '婶婶');
  }
  return words(`${prefix}${GENERATION_MARK[generations]!}${elderStem(elder, '伯', '叔')}祖母`, degree === 1 && generations === 2 ? '奶奶' : undefined);
}

/** The husband of a collateral relative above: 姑父, 堂姑父, 姑祖父. */
export function seniorsHusband(generations: number, degree: number): Words {
  if (generations > 4) return words('族' + ancestor(generations, '男').written);
  const uncle = generations === 1 ? '姑父' : generations === 2 ? '姑祖父' : `${GENERATION_MARK[generations]!}祖姑父`;
  return words(degreePrefix(degree) + uncle, degree === 1 && generations === 2 ? '姑爷爷' : undefined);
}

/** The wife of one of the same generation: 嫂, 弟媳, 堂嫂, 族弟媳; both when who was born first is not known. */
export function sameGenerationsWife(degree: number, elder: Elder): Words {
  const prefix = degreePrefix(degree);
  if (elder === undefined) return words(`${prefix}嫂或${prefix}弟媳`);
  if (degree > 1) return words(prefix + (elder ? '嫂' : '弟媳'));
  return elder ? words('嫂', '嫂子') : words('弟媳', '弟妹');
}

/** The husband of one of the same generation: 姐夫, 堂妹夫. */
export function sameGenerationsHusband(degree: number, elder: Elder): Words {
  const prefix = degreePrefix(degree);
  return words(orBoth(elder, `${prefix}姐夫`, `${prefix}妹夫`));
}

/** The wife of a descendant or of a collateral relative below: 儿媳, 孙媳, 侄媳, 堂侄孙媳. */
export function juniorsWife(relative: Words): Words {
  if (relative.written === '子') return words('儿媳', '儿媳妇');
  const written = `${relative.written}媳`;
  return words(written, written === '孙媳' || written === '侄媳' ? `${written}妇` : undefined);
}

/** The husband of a descendant or of a collateral relative below: 女婿, 孙女婿, 侄女婿. */
export function juniorsHusband(relative: Words): Words {
  return words(relative.written === '女' ? '女婿' : `${relative.written}婿`);
}

/** What a wife calls her husband's parents and siblings (公公, 婆婆, 大伯子 …); undefined beyond them. */
export function husbandsNear(relation: 'father' | 'mother' | 'sibling', sex: string, elder: Elder): Words {
  if (relation === 'father') return words('公公', '爸爸');
  if (relation === 'mother') return words('婆婆', '妈妈');
  if (isMale(sex)) return elder === undefined ? words('夫兄弟') : elder ? words('夫兄', '大伯子') : words('夫弟', '小叔子');
  return elder === undefined ? words('夫姐妹') : elder ? words('夫姐', '大姑子') : words('夫妹', '小姑子');
}

/** What a husband calls his wife's parents and siblings (岳父, 岳母, 内兄 …). */
export function wifesNear(relation: 'father' | 'mother' | 'sibling', sex: string, elder: Elder): Words {
  if (relation === 'father') return words('岳父', '爸爸');
  if (relation === 'mother') return words('岳母', '妈妈');
  if (isMale(sex)) return elder === undefined ? words('内兄弟') : elder ? words('内兄', '大舅子') : words('内弟', '小舅子');
  return elder === undefined ? words('妻姐妹') : elder ? words('妻姐', '大姨子') : words('妻妹', '小姨子');
}

/** Wives of brothers call each other 妯娌; husbands of sisters 连襟; a husband calls his wife's brother's wife 舅嫂. */
export function inLawsOfOneGeneration(kind: '妯娌' | '连襟' | '舅嫂', elder: Elder): Words {
  if (kind === '妯娌') return words('妯娌', elder === undefined ? undefined : elder ? '嫂子' : '弟妹');
  if (kind === '连襟') return words('连襟', elder === undefined ? undefined : elder ? '姐夫' : '妹夫');
  return words('舅嫂', elder === undefined ? undefined : elder ? '嫂子' : '弟妹');
}

export const SPOUSE = { wife: words('妻', '妻子'), husband: words('夫', '丈夫') };
export const STEP_MOTHERS = { later: words('继母'), earlier: words('前母') };
