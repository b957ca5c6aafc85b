import { formatCreateTime } from '../media/createTime.js';
import type { HistoryEntry, HistoryKind } from '../ports/history.js';

// An entry of the history as its page says it: "张三 2027-01-02 14:05 修改了 张德远：出生时间 1901年 → 1902年".

const NOUNS: Record<HistoryKind, string> = {
  tree: '家谱',
  member: '',
  spouse: '配偶',
  poem: '字辈',
  album: '相册',
  picture: '照片',
  videoFolder: '视频文件夹',
  video: '视频',
  article: '文章',
  admin: '管理员',
  invitation: '',
};

function verbOf(entry: HistoryEntry): string {
  if (entry.action === 'add' && (entry.kind === 'picture' || entry.kind === 'video')) return '上传了';
  if (entry.action === 'add' && entry.kind === 'tree') return '创建了';
  return { add: '添加了', change: '修改了', delete: '删除了', import: '从GEDCOM文件导入了', restore: '恢复了' }[entry.action];
}

// An invitation is answered by the invited account: it is done to the person, not changed or deleted.
const INVITATION_WORDS: Partial<Record<HistoryEntry['action'], (name: string) => string>> = {
  add: (name) => `邀请了 ${name}`,
  change: (name) => `接受了邀请，成为 ${name}`,
  delete: (name) => `拒绝了对 ${name} 的邀请`,
};

function valueWords(value: string): string {
  // A long text (an article's body, an introduction) is shown by its beginning.
  const text = value === '' ? '（空）' : value;
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** What the entry says, after its writer and its time. */
export function whatWasDone(entry: HistoryEntry): string {
  const verb = verbOf(entry);
  if (entry.action === 'import') return `${verb} ${entry.people} 人`;
  const invitation = entry.kind === 'invitation' ? INVITATION_WORDS[entry.action] : undefined;
  if (invitation) return invitation(entry.recordName);
  const noun = NOUNS[entry.kind];
  const subject = `${verb}${noun} ${entry.recordName}`;
  const line = entry.kind === 'member' && (entry.action === 'delete' || entry.action === 'restore') && entry.people > 1 ? `${subject} 及其后代 ${entry.people - 1} 人` : subject;
  if (entry.action !== 'change' || entry.changes.length === 0) return line;
  return `${line}：${entry.changes.map((change) => `${change.label} ${valueWords(change.before)} → ${valueWords(change.after)}`).join('；')}`;
}

/** The entry in words, with its writer and its time (China's clock). */
export function entryWords(entry: HistoryEntry): string {
  return `${entry.accountName} ${formatCreateTime(entry.at)} ${whatWasDone(entry)}`;
}
