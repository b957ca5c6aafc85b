import type { FieldChange, HistoryKind } from '../ports/history.js';

// The fields of each record the history shows, with their labels; what is not named here (times, ids, the
// service's own bookkeeping) is not shown. idCard and telephone are kept masked: the history never holds them whole.

const PERSON_LABELS = {
  national: '民族',
  country: '国籍',
  education: '学历',
  professional: '职业',
  telephone: '电话',
  idCard: '身份证号',
  birthday: '出生时间',
  birthPlace: '出生地',
  isAlive: '是否在世',
  deathday: '去世时间',
  deathPlace: '去世地点',
  workCompany: '工作单位',
  imgPath: '照片',
  childSource: '子女来源',
} as const;

export const FIELD_LABELS: Record<HistoryKind, Record<string, string>> = {
  tree: { familytreeName: '家谱名称', familyName: '姓氏', location: '地区', createBy: '创建人', hall: '堂号', land: '郡望', createImgPath: '封面', owner: '管理账号' },
  member: {
    firstName: '姓',
    name: '名',
    usedName: '曾用名',
    wordsName: '字辈',
    hao: '号',
    zi: '字',
    sex: '性别',
    generation: '世代',
    sort: '排行',
    fatherName: '父亲姓名',
    ...PERSON_LABELS,
    livingPlace: '居住地',
    introduce: '简介',
  },
  spouse: { name: '姓名', sex: '性别', spouseType: '配偶类型', ...PERSON_LABELS, remark: '备注' },
  poem: { wordsNumber: '世代', wordsName: '字辈' },
  album: { folderName: '相册名称', remark: '备注' },
  videoFolder: { folderName: '文件夹名称', remark: '备注' },
  picture: { caption: '照片名称' },
  video: { caption: '视频名称' },
  article: { title: '标题', author: '作者', body: '正文' },
  admin: {},
  invitation: { mobile: '手机号' },
};

const MASKED_FIELDS = new Set(['idCard', 'telephone', 'mobile']);

/** "3301**********1234": the first and last four characters, the rest hidden; a short value is hidden whole. */
export function masked(value: string): string {
  if (value === '') return '';
  if (value.length <= 8) return '*'.repeat(value.length);
  return `${value.slice(0, 4)}${'*'.repeat(value.length - 8)}${value.slice(-4)}`;
}

function shown(field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return MASKED_FIELDS.has(field) ? masked(text) : text;
}

/** The shown fields of `kind` that differ between `before` and `after` (either absent for an addition or a delete). */
export function fieldChanges(kind: HistoryKind, before: object | undefined, after: object | undefined): FieldChange[] {
  const labels = FIELD_LABELS[kind];
  const from = (before ?? {}) as Record<string, unknown>;
  const to = (after ?? {}) as Record<string, unknown>;
  const changes: FieldChange[] = [];
  for (const [field, label] of Object.entries(labels)) {
    const was = shown(field, from[field]);
    const is = shown(field, to[field]);
    // The masks of two different numbers may look alike; the values themselves decide whether it changed.
    if (String(from[field] ?? '') === String(to[field] ?? '')) continue;
    changes.push({ field, label, before: was, after: is });
  }
  return changes;
}
