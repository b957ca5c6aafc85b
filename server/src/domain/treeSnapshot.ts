/**
 * One family tree as plain data, detached from storage: what the GEDCOM writer and the genealogy
 * book read, and what a GEDCOM import builds. Field names are the records' own.
 *
 * Every text field holds '' when it is not filled (a stored empty value, an absent one or the
 * text "null" all become ''). Ids are opaque and only compared for equality.
 */
export interface TreeSnapshot {
  tree: TreeHeading;
  /** The generation-name poem: one entry per generation, in any order. */
  poem: PoemEntry[];
  members: SnapshotMember[];
  /** Spouses of all members; a member's spouses keep their order in this list (原配 before 继配). */
  spouses: SnapshotSpouse[];
}

export interface TreeHeading {
  /** 族谱名称 */
  familytreeName: string;
  /** 姓氏 */
  familyName: string;
  /** 堂号 */
  hall: string;
  /** 望地 */
  land: string;
  /** 所在地区 */
  location: string;
}

export interface PoemEntry {
  /** The generation the entry names, 1 for the first. */
  wordsNumber: number;
  /** 字辈 */
  wordsName: string;
}

export type Sex = '男' | '女';
export type Alive = '是' | '否';

export interface SnapshotMember {
  id: string;
  /** 世代: 1 for the tree's first generation. */
  familyTreeLeven: number;
  /** 姓 */
  firstName: string;
  /** 名 */
  name: string;
  /** 曾用名 */
  usedName: string;
  /** 字 (courtesy name) */
  zi: string;
  /** 号 (literary name) */
  hao: string;
  /** 字辈 */
  wordsName: string;
  sex: Sex;
  /** Free text, as typed. */
  birthday: string;
  birthPlace: string;
  isAlive: Alive;
  /** Free text, as typed. */
  deathday: string;
  /** 丧葬地点: where the member is buried. */
  deathPlace: string;
  livingPlace: string;
  /** 个人简介, several lines. */
  introduce: string;
  /** Photo address as stored; '' for none. */
  imgPath: string;
  /** Position among the siblings, 1 for the first. */
  sort: number;
  /** 排行: the rank among the siblings as text ("长子"). */
  leven: string;
  /** The father's member id; '' for the tree's root. */
  fatherId: string;
  /** The mother's spouse id (a spouse of the father); '' when not known. */
  motherId: string;
}

export interface SnapshotSpouse {
  id: string;
  /** The member this spouse is married to. */
  userInfoId: string;
  /** The spouse's order among the member's spouses, as a caption ("原配", "继配", ...). */
  spouseType: string;
  name: string;
  sex: Sex;
  birthday: string;
  birthPlace: string;
  isAlive: Alive;
  deathday: string;
  deathPlace: string;
  imgPath: string;
}

/** A member with every optional text empty: a base for builders and tests. */
export function blankMember(fields: Pick<SnapshotMember, 'id' | 'firstName' | 'name' | 'sex'> & Partial<SnapshotMember>): SnapshotMember {
  return {
    familyTreeLeven: 1,
    usedName: '',
    zi: '',
    hao: '',
    wordsName: '',
    birthday: '',
    birthPlace: '',
    isAlive: '是',
    deathday: '',
    deathPlace: '',
    livingPlace: '',
    introduce: '',
    imgPath: '',
    sort: 1,
    leven: '',
    fatherId: '',
    motherId: '',
    ...fields,
  };
}

/** A spouse with every optional text empty. */
export function blankSpouse(fields: Pick<SnapshotSpouse, 'id' | 'userInfoId' | 'name' | 'sex'> & Partial<SnapshotSpouse>): SnapshotSpouse {
  return {
    spouseType: '',
    birthday: '',
    birthPlace: '',
    isAlive: '是',
    deathday: '',
    deathPlace: '',
    imgPath: '',
    ...fields,
  };
}
