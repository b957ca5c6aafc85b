// Events the tree has no field for (a marriage, a christening, an emigration) are kept as lines of
// the member's biography, "结婚：1855年9月7日，Boston", where a reader finds them; a marriage line
// goes back out as the family's MARR.
import { toGedcomDate, writtenDate } from './dates.js';

/** The events of a person, by tag, as a biography names them. */
export const PERSON_EVENTS: Record<string, string> = {
  CHR: '受洗',
  BAPM: '洗礼',
  CHRA: '成人洗礼',
  CONF: '坚振礼',
  FCOM: '初领圣体',
  BARM: '成人礼',
  BASM: '成人礼',
  BLES: '祝福礼',
  ORDN: '受圣职',
  ADOP: '收养',
  CREM: '火化',
  NATU: '入籍',
  EMIG: '移居外国',
  IMMI: '移入',
  CENS: '人口普查',
  GRAD: '毕业',
  RETI: '退休',
  PROB: '遗嘱认证',
  WILL: '立遗嘱',
  EDUC: '学历',
  RELI: '宗教',
  EVEN: '事件',
};

/** The events of a family, by tag. */
export const FAMILY_EVENTS: Record<string, string> = {
  MARR: '结婚',
  ENGA: '订婚',
  MARB: '结婚公告',
  MARC: '婚约',
  MARL: '结婚登记',
  MARS: '婚前协议',
  DIV: '离婚',
  DIVF: '申请离婚',
  ANUL: '婚姻无效',
  EVEN: '事件',
};

export const MARRIAGE = FAMILY_EVENTS.MARR!;

export interface EventLine {
  /** What happened, in Chinese ("结婚"), or the event's own TYPE. */
  kind: string;
  /** With whom, when a member married more than once. */
  partner?: string;
  /** What the event says beyond its date and place ("Served in the navy"). */
  value?: string;
  date: string;
  place: string;
}

/** "结婚（Rose Fitzgerald）：1914年10月7日，Boston"; '' when the event says nothing. */
export function eventLine({ kind, partner, value, date, place }: EventLine): string {
  const parts = [value?.trim(), writtenDate(date), place.trim()].filter(Boolean);
  if (!parts.length) return '';
  return `${kind}${partner ? `（${partner}）` : ''}：${parts.join('，')}`;
}

const MARRIAGE_LINE = new RegExp(`^${MARRIAGE}(?:（(.+?)）)?：(.+)$`);

export interface MarriageLine {
  partner?: string;
  date: string;
  place: string;
}

/** A biography line that states a marriage, read back into its date (as typed) and place. */
export function marriageOf(line: string): MarriageLine | undefined {
  const match = MARRIAGE_LINE.exec(line.trim());
  if (!match) return undefined;
  const [, partner, rest] = match as unknown as [string, string | undefined, string];
  const comma = rest.indexOf('，');
  const [first, second] = comma === -1 ? [rest.trim(), ''] : [rest.slice(0, comma).trim(), rest.slice(comma + 1).trim()];
  // A line with one part holds a date when the part reads as one, else a place.
  const isDate = second !== '' || /\d|[年月日]/.test(first) || !toGedcomDate(first).startsWith('(');
  const marriage: MarriageLine = isDate ? { date: first, place: second } : { date: '', place: first };
  if (partner) marriage.partner = partner;
  return marriage;
}
