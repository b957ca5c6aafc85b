import { compareSiblings } from '../lineage/ranks.js';
import { bornBefore } from './birthDates.js';
import * as terms from './terms.js';
import type { Elder, Words } from './terms.js';

/** A member on a father line, as far as kinship needs him. */
export interface LineMember {
  id: string;
  sex: string;
  sort: number;
  createdAt: number;
  birthday: string;
  /** The recorded mother (a spouse of the father) and her place among his spouses. */
  motherId: string | null;
  motherPosition: number | null;
}

/**
 * One person of the tree: a member, or a spouse married to one. `line` is the member (the spouse's member)
 * first, then his father, his father's father … up to the first of the tree.
 */
export interface KinPerson {
  line: readonly LineMember[];
  spouse?: { id: string; sex: string; position: number } | undefined;
}

export interface Kinship {
  /** The written term ("堂叔", "祖父"). */
  term: string;
  /** The form of address, the written term when there is no other ("爷爷"). */
  everyday: string;
  /** What the other calls me, in the written form. */
  reverse: string;
  /** From me to the other through the tree ("父亲的堂弟"). */
  path: string;
  /** A common ancestor within four generations above each of the two. */
  withinWufu: boolean;
}

/** Where two members of one father line stand: generations up from me to the common ancestor, and down to the other. */
interface Blood {
  up: number;
  down: number;
  me: readonly LineMember[];
  other: readonly LineMember[];
  /** Whether the other's side was born first, compared at the generation of the elder of the two. */
  elder: Elder;
}

const WUFU_GENERATIONS = 4;
const isMale = (sex: string) => sex !== '女';

/** What I (`me`) call the other and what he calls me; undefined for myself, or when the tree joins us nowhere. */
export function kinshipBetween(me: KinPerson, other: KinPerson): Kinship | undefined {
  const forward = termOf(me, other);
  const backward = termOf(other, me);
  if (!forward || !backward) return undefined;
  const blood = bloodOf(me.line, other.line)!;
  return {
    term: forward.words.written,
    everyday: forward.words.everyday,
    reverse: backward.words.written,
    path: forward.path,
    withinWufu: blood.up <= WUFU_GENERATIONS && blood.down <= WUFU_GENERATIONS,
  };
}

function bloodOf(me: readonly LineMember[], other: readonly LineMember[]): Blood | undefined {
  const mine = new Map(me.map((member, index) => [member.id, index]));
  const down = other.findIndex((member) => mine.has(member.id));
  if (down < 0) return undefined;
  const up = mine.get(other[down]!.id)!;
  return { up, down, me, other, elder: elderSide(me, other, up, down) };
}

/**
 * Who of the two branches was born first, at the generation of the senior one: the birth dates where both are
 * read, else, for children of one father, their order among the siblings; else not known.
 */
function elderSide(me: readonly LineMember[], other: readonly LineMember[], up: number, down: number): Elder {
  if (up === 0 || down === 0) return undefined;
  const generations = up - down;
  const mine = generations >= 0 ? me[generations]! : me[0]!;
  const theirs = generations >= 0 ? other[0]! : other[-generations]!;
  const byDates = bornBefore(theirs.birthday, mine.birthday);
  if (byDates !== undefined) return byDates;
  if (Math.min(up, down) === 1) return compareSiblings(theirs, mine) < 0;
  return undefined;
}

const degreeOf = (blood: Blood) => Math.min(blood.up, blood.down);

/** The words for a member of my father line, seen from a member of it. */
function bloodWords(blood: Blood): Words {
  const sex = blood.other[0]!.sex;
  const { up, down } = blood;
  if (down === 0) return terms.ancestor(up, sex);
  if (up === 0) return terms.descendant(down, sex);
  const generations = up - down;
  if (generations > 0) return terms.collateralSenior(generations, degreeOf(blood), sex, blood.elder);
  if (generations < 0) return terms.collateralJunior(-generations, degreeOf(blood), sex);
  return terms.sameGeneration(degreeOf(blood), sex, blood.elder);
}

/** The words for the spouse of a member of my father line, seen from a member of it. */
function spouseWords(blood: Blood, spouse: NonNullable<KinPerson['spouse']>): Words {
  const { up, down, elder } = blood;
  const wife = !isMale(spouse.sex);
  if (up === 0 && down === 0) return wife ? terms.SPOUSE.wife : terms.SPOUSE.husband;
  if (down === 0) {
    if (wife && up === 1) return mothersWords(blood.me[0]!, spouse);
    return terms.ancestor(up, spouse.sex);
  }
  const relative = bloodWords(blood);
  if (up === 0 || up < down) return wife ? terms.juniorsWife(relative) : terms.juniorsHusband(relative);
  if (up > down) return wife ? terms.seniorsWife(up - down, degreeOf(blood), elder) : terms.seniorsHusband(up - down, degreeOf(blood));
  return wife ? terms.sameGenerationsWife(degreeOf(blood), elder) : terms.sameGenerationsHusband(degreeOf(blood), elder);
}

/** My father's wife: my mother when the tree records her so (or records none), else his wife before or after her. */
function mothersWords(child: LineMember, wife: NonNullable<KinPerson['spouse']>): Words {
  if (child.motherId === null || child.motherId === wife.id || child.motherPosition === null) return terms.ancestor(1, '女');
  return wife.position > child.motherPosition ? terms.STEP_MOTHERS.later : terms.STEP_MOTHERS.earlier;
}

/** A married-in person's words for the parents and siblings of the one they married; undefined beyond them. */
function nearInLawWords(me: NonNullable<KinPerson['spouse']>, blood: Blood, other: KinPerson): Words | undefined {
  const near = isMale(me.sex) ? terms.wifesNear : terms.husbandsNear;
  const { up, down } = blood;
  if (up === 1 && down === 0) {
    if (!other.spouse) return near('father', '男', undefined);
    if (!isMale(other.spouse.sex)) return near('mother', '女', undefined);
    return undefined;
  }
  if (up !== 1 || down !== 1) return undefined;
  if (!other.spouse) return near('sibling', other.line[0]!.sex, blood.elder);
  const siblingIsMale = isMale(other.line[0]!.sex);
  const otherIsWife = !isMale(other.spouse.sex);
  if (!isMale(me.sex) && siblingIsMale && otherIsWife) return terms.inLawsOfOneGeneration('妯娌', blood.elder);
  if (isMale(me.sex) && !siblingIsMale && !otherIsWife) return terms.inLawsOfOneGeneration('连襟', blood.elder);
  if (isMale(me.sex) && siblingIsMale && otherIsWife) return terms.inLawsOfOneGeneration('舅嫂', blood.elder);
  return undefined;
}

function termOf(me: KinPerson, other: KinPerson): { words: Words; path: string } | undefined {
  const blood = bloodOf(me.line, other.line);
  if (!blood) return undefined;
  const onePerson = blood.up === 0 && blood.down === 0;
  if (onePerson && (me.spouse?.id ?? null) === (other.spouse?.id ?? null)) return undefined;
  if (onePerson && me.spouse && other.spouse) return undefined; // two spouses of one member
  const path = pathOf(me, other, blood);
  // Someone married in calls the family of the one married as that one does (随夫称, 随妻称), but for the nearest.
  if (me.spouse && onePerson) return { words: isMale(me.spouse.sex) ? terms.SPOUSE.wife : terms.SPOUSE.husband, path };
  const near = me.spouse && nearInLawWords(me.spouse, blood, other);
  if (near) return { words: near, path };
  return { words: other.spouse ? spouseWords(blood, other.spouse) : bloodWords(blood), path };
}

const parentWord = (member: LineMember) => (isMale(member.sex) ? '父亲' : '母亲');
const childWord = (member: LineMember) => (isMale(member.sex) ? '儿子' : '女儿');

/** The path in the words of the tree: father, mother, son, daughter, the siblings and cousins, husband, wife. */
function pathOf(me: KinPerson, other: KinPerson, blood: Blood): string {
  const { up, down } = blood;
  const steps: string[] = [];
  if (me.spouse) steps.push(isMale(me.spouse.sex) ? '妻子' : '丈夫');
  const ups = me.line.slice(1, Math.max(up - down, 0) + 1);
  const downs = other.line.slice(0, Math.max(down - up, 0)).reverse();
  const recordedMother = other.spouse && down === 0 && up > 0 && me.line[up - 1]!.motherId === other.spouse.id;
  steps.push(...ups.map(parentWord));
  if (up > 0 && down > 0) steps.push(terms.sameGeneration(degreeOf(blood), generationPeer(blood).sex, blood.elder).everyday);
  steps.push(...downs.map(childWord));
  if (recordedMother) steps.splice(steps.length - 1, 1, '母亲');
  else if (other.spouse) steps.push(isMale(other.spouse.sex) ? '丈夫' : '妻子');
  return steps.join('的');
}

/** The one of the other's line at the generation where the two lines are compared. */
function generationPeer(blood: Blood): LineMember {
  const generations = blood.up - blood.down;
  return generations >= 0 ? blood.other[0]! : blood.other[-generations]!;
}
