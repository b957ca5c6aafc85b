import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from '../endpoint.js';
import { UploadReply } from '../upload.js';
import { id, integer, requiredText, text } from '../fields.js';
import { listReply, objectReply, PlainReply, replyWith } from '../reply.js';
import { PERSON_TEXTS, SpouseRecord } from './spouseInfo.js';

export const uploadUserImage = endpoint({
  path: '/business/userInfo/uploadUserImage',
  method: 'POST',
  access: 'session',
  body: 'upload',
  input: Type.Object({}),
  reply: UploadReply,
});

/** A living member or spouse no account is linked to yet. A spouse's whole name is in `name`. */
export const AlivePerson = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  name: Type.String(),
  /** As recorded. */
  telephone: Type.String(),
});

const treeOnly = Type.Object({ familyTreeId: id('家谱') });

export const getAlive = endpoint({
  path: '/business/userInfo/getAlive',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

export const getAliveSpouse = endpoint({
  path: '/business/userInfo/getAliveSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: treeOnly,
  reply: listReply(AlivePerson),
});

/** Sends one member an invitation; `message` says what happened. */
export const invite = endpoint({
  path: '/business/userInfo/invite',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('成员') }),
  reply: PlainReply,
});

export const inviteSpouse = endpoint({
  path: '/business/userInfo/inviteSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ ids: id('配偶') }),
  reply: PlainReply,
});

/** The most cards one answer carries. */
export const PEDIGREE_PAGE_MAX = 500;

/** One card of the pedigree chart: the entry of one member in four texts the service composes. */
export const PedigreeCard = Type.Object({
  id: Type.String(),
  /** The full name. */
  print1: Type.String(),
  /** The kinship line. */
  print2: Type.String(),
  /** The member's and the first spouse's photo addresses, joined by a comma; empty where there is none. */
  print3: Type.String(),
  /** The entry's body. */
  print4: Type.String(),
  /** "男" or "女", as recorded: what the dialog of the card says of the member ("他称您为"). */
  sex: Type.String(),
});

/** The cards of one generation in lineage order; `code` is the tree's highest generation. */
export const searchFamilyUserInfoListSpectrum = endpoint({
  path: '/business/userInfo/searchFamilyUserInfoListSpectrum',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    familyTreeLeven: integer('世代'),
    /** The page of cards, 1 for the first. */
    start: Type.Optional(integer('页码', { minimum: 1, maximum: 100000 })),
    limit: Type.Optional(integer('每页数量', { minimum: 1, maximum: PEDIGREE_PAGE_MAX })),
  }),
  reply: replyWith({ list: Type.Optional(Type.Array(PedigreeCard)), code: Type.Optional(Type.Integer()) }),
});

/** Head counts of a tree. */
export const MemberCounts = Type.Object({
  sum: Type.Integer(),
  man: Type.Integer(),
  woman: Type.Integer(),
  /** Members recorded as living ("是"). */
  alive: Type.Integer(),
  /** Members recorded as deceased ("否"). */
  notAlive: Type.Integer(),
  /** Members bearing the tree's own surname. */
  benXing: Type.Integer(),
  /** Spouses of the tree's members. */
  peiOu: Type.Integer(),
});

export const statistical = endpoint({
  path: '/business/userInfo/statistical',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: id('家谱') }),
  reply: objectReply(MemberCounts),
});

const CHART_NODE_FIELDS = {
  id: Type.String(),
  /** The text shown for the member: the full name and the spouses. */
  label: Type.String(),
  sex: Type.String(),
  /** The generation, as text ("1", "2", ...). */
  familyTreeLeven: Type.String(),
};

/**
 * One node of the lineage chart: the member, the text shown for it, and its children in order. The chart
 * list holds the whole lineage nested through `children`, however deep it goes.
 */
export const ChartNode = Type.Recursive((Node) => Type.Object({ ...CHART_NODE_FIELDS, children: Type.Array(Node) }), { $id: 'ChartNode' });
export type ChartNodeRecord = Static<typeof ChartNode>;

/**
 * The chart list as the service writes it. A serializer compiled from the recursive schema takes three
 * times as long as plain JSON on a tree of ten thousand members, so the schema names every node's fields
 * and leaves the nesting to plain JSON; the service builds each node with exactly these fields.
 */
const ChartList = Type.Unsafe<ChartNodeRecord[]>(Type.Array(Type.Object({ ...CHART_NODE_FIELDS, children: Type.Array(Type.Unknown()) })));

/** A possible mother of a new or existing member: a spouse of the father. */
export const MotherChoice = Type.Object({ id: Type.String(), name: Type.String() });

// The free-text fields of a member as the forms send them, with the form's labels.
const MEMBER_TEXTS = {
  usedName: text('曾用名', { maxLength: 64 }),
  hao: text('号', { maxLength: 64 }),
  zi: text('字', { maxLength: 64 }),
  ...PERSON_TEXTS,
  livingPlace: text('居住地点', { maxLength: 128 }),
  introduce: text('个人简介', { maxLength: 20000 }),
};

/** An id field the forms send empty (or as "null") when it is not set. */
const optionalId = (label: string) => Type.Optional(text(label, { maxLength: 64 }));

const Text = Type.String();

/** The member record (`userInfo`) as `findById` gives it, with the captions of its parents' rows. */
export const MemberRecord = Type.Object({
  id: Text,
  familyTreeId: Text,
  familyTreeLeven: Type.Integer(),
  firstName: Text,
  name: Text,
  usedName: Text,
  wordsName: Text,
  hao: Text,
  zi: Text,
  sex: Text,
  national: Text,
  country: Text,
  education: Text,
  professional: Text,
  telephone: Text,
  idCard: Text,
  birthday: Text,
  birthPlace: Text,
  isAlive: Text,
  deathday: Text,
  deathPlace: Text,
  livingPlace: Text,
  workCompany: Text,
  introduce: Text,
  imgPath: Text,
  sort: Type.Integer(),
  parentSort: Type.Integer(),
  leven: Text,
  fatherId: Text,
  fatherName: Text,
  motherId: Text,
  motherName: Text,
  childSource: Text,
  callName1: Text,
  callName2: Text,
  motherList: Type.Array(MotherChoice),
  /** Filled when the father is a member of the tree: his row cannot be edited then. */
  fatherNameCheck: Text,
});

/** What the service prepares for a member about to be added beside, above or below another. */
export const MemberTemplate = Type.Object({
  familyTreeId: Text,
  familyTreeLeven: Type.Integer(),
  firstName: Text,
  wordsName: Text,
  sex: Text,
  isAlive: Text,
  imgPath: Text,
  sort: Type.Integer(),
  parentSort: Type.Integer(),
  leven: Text,
  fatherId: Text,
  fatherName: Text,
  motherId: Text,
  motherName: Text,
  /** When a father is added: the member whose father he becomes. */
  childId: Text,
  callName1: Text,
  callName2: Text,
  motherList: Type.Array(MotherChoice),
});

export const searchFamilyUserInfoList = endpoint({
  path: '/business/userInfo/searchFamilyUserInfoList',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    startLeven: Type.Optional(integer('起始世代', { minimum: 1 })),
    // Accepted as the chart sends it; the reply never stops above the deepest generation.
    endLeven: Type.Optional(integer('结束世代')),
    // The `revision` of the chart the caller holds: while the tree is still at it, the reply only says so.
    revision: Type.Optional(integer('世系版本', { minimum: 0 })),
  }),
  reply: replyWith({
    list: Type.Optional(ChartList),
    // The tree's lineage revision the reply stands for; `unchanged` (and no list) when the caller holds it.
    revision: Type.Optional(Type.Integer()),
    unchanged: Type.Optional(Type.Boolean()),
  }),
});

const memberById = (label: string) => Type.Object({ id: id(label) });

export const findById = endpoint({
  path: '/business/userInfo/findById',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: memberById('成员'),
  reply: objectReply(MemberRecord),
});

export const addFatherUserInfo = endpoint({
  path: '/business/userInfo/addFatherUserInfo',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: memberById('成员'),
  reply: objectReply(MemberTemplate),
});

export const addBrotherUserInfo = endpoint({
  path: '/business/userInfo/addBrotherUserInfo',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: memberById('成员'),
  reply: objectReply(MemberTemplate),
});

export const addChildUserInfo = endpoint({
  path: '/business/userInfo/addChildUserInfo',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: memberById('成员'),
  reply: objectReply(MemberTemplate),
});

/** The fields of a member the edit form changes; every field left out keeps its stored value. */
export const update = endpoint({
  path: '/business/userInfo/update',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: id('成员'),
    firstName: Type.Optional(requiredText('姓', 32)),
    name: Type.Optional(requiredText('名', 32)),
    wordsName: Type.Optional(text('字辈', { maxLength: 32 })),
    /** "男" or "女"; the form's -1 (no sex recorded) leaves it as it is. */
    sex: Type.Optional(text('性别', { maxLength: 8 })),
    isAlive: Type.Optional(text('是否健在', { maxLength: 8 })),
    sort: Type.Optional(integer('排序', { minimum: 1 })),
    fatherId: optionalId('父亲'),
    motherId: optionalId('母亲'),
    /** "1" 过继, "2" 抱养; empty, "0" or the form's -1 for neither. */
    childSource: Type.Optional(text('来源', { maxLength: 8 })),
    ...Type.Partial(Type.Object(MEMBER_TEXTS)).properties,
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
    // Sent back as the record gave them; the member's tree, generation, rank and parents' names are the service's.
    familyTreeId: optionalId('家谱'),
    familyTreeLeven: Type.Optional(integer('世代')),
    childId: optionalId('子女'),
    parentSort: Type.Optional(integer('父辈排序')),
    leven: Type.Optional(text('排行', { maxLength: 16 })),
    fatherName: Type.Optional(text('父亲', { maxLength: 64 })),
    motherName: Type.Optional(text('母亲', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

/** A parent or child of a member: `type` 0 for a member of the lineage, 1 for a spouse record (a mother). */
export const DirectLineEntry = Type.Object({
  id: Type.String(),
  type: Type.Integer(),
  /** The kinship caption: "父亲", "母亲", "长子", "次女" … */
  callName: Type.String(),
  name: Type.String(),
  imgUrl: Type.String(),
});

export const DirectLine = Type.Object({ parent: Type.Array(DirectLineEntry), children: Type.Array(DirectLineEntry) });

export const zhiXi = endpoint({
  path: '/business/userInfo/zhiXi',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('成员'), type: Type.Optional(integer('类型')) }),
  reply: objectReply(DirectLine),
});

/** The most hits one search answers; `message` tells how many there were in all. */
export const SEARCH_HITS_MAX = 300;

export const SearchHit = Type.Object({
  id: Type.String(),
  familyTreeLeven: Type.Integer(),
  firstName: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  /** The father's full name, '' when none is recorded. */
  fatherName: Type.String(),
  /** The spouses' names, '' when there is none. */
  spouseName: Type.String(),
});

export const search = endpoint({
  path: '/business/userInfo/search',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    name: Type.Optional(text('姓名', { maxLength: 64 })),
    usedName: Type.Optional(text('曾用名', { maxLength: 64 })),
  }),
  reply: listReply(SearchHit),
});

export const save = endpoint({
  path: '/business/userInfo/save',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    familyTreeId: id('家谱'),
    firstName: requiredText('姓', 32),
    name: requiredText('名', 32),
    wordsName: requiredText('字辈', 32),
    sex: requiredText('性别', 8),
    isAlive: requiredText('是否健在', 8),
    sort: integer('排序', { minimum: 1 }),
    childId: optionalId('子女'),
    fatherId: optionalId('父亲'),
    motherId: optionalId('母亲'),
    childSource: Type.Optional(text('来源', { maxLength: 8 })),
    ...Type.Partial(Type.Object(MEMBER_TEXTS)).properties,
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
    // Sent back as the template gave them; the service works them out itself.
    familyTreeLeven: Type.Optional(integer('世代')),
    parentSort: Type.Optional(integer('父辈排序')),
    leven: Type.Optional(text('排行', { maxLength: 16 })),
    fatherName: Type.Optional(text('父亲', { maxLength: 64 })),
    motherName: Type.Optional(text('母亲', { maxLength: 64 })),
  }),
  reply: replyWith({ code: Type.Optional(Type.String()) }),
});

export const deleteUserAndSpouseChild = endpoint({
  path: '/business/userInfo/deleteUserAndSpouseChild',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({
    id: id('成员'),
    createUser: Type.Optional(text('创建人', { maxLength: 64 })),
  }),
  reply: PlainReply,
});

export const findSpouse = endpoint({
  path: '/business/userInfo/findSpouse',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: memberById('成员'),
  reply: listReply(SpouseRecord),
});

/** What the signed-in relative calls a person of the tree, and what that person calls him. */
export const Kinship = Type.Object({
  /** The written term ("堂叔", "祖父"). */
  term: Type.String(),
  /** The form of address; the written term where there is no other ("爷爷"). */
  everyday: Type.String(),
  /** What the person calls the signed-in relative. */
  reverse: Type.String(),
  /** From the relative to the person through the tree ("父亲的堂弟"). */
  path: Type.String(),
  /** A common ancestor within four generations above each of the two. */
  withinWufu: Type.Boolean(),
});
export type Kinship = Static<typeof Kinship>;

/** `type` 0 (or none) for a member, 1 for a spouse, as in the direct-line entries. No `object` for the account's own record or an account not linked in the tree. */
export const kinship = endpoint({
  path: '/business/userInfo/kinship',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ id: id('成员'), type: Type.Optional(integer('类型')) }),
  reply: objectReply(Kinship),
});

/**
 * A whole tree at once, for reading it offline: the chart from the first generation (as
 * `searchFamilyUserInfoList` gives it), every member's record (as `findById`) and every spouse (as `findSpouse`,
 * each with `userInfoId`, its member). The phone keeps each part as the reply of the call it stands for.
 */
export const wholeTree = endpoint({
  path: '/business/userInfo/wholeTree',
  method: 'POST',
  access: 'session',
  body: 'form',
  input: Type.Object({ familyTreeId: id('家谱') }),
  reply: replyWith({ chart: ChartList, members: Type.Array(MemberRecord), spouses: Type.Array(SpouseRecord) }),
});
