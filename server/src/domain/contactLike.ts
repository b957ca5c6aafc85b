// Texts one account types and the service shows or texts to another (a tree's name in an invitation) must not
// carry a way to reach someone: an address, a domain or a phone number turns an invitation into an advert
// sent in the operator's name. The rule reads the text as a person would, past the usual disguises.

const CHINESE_DIGITS: Record<string, string> = { 零: '0', 〇: '0', 一: '1', 幺: '1', 二: '2', 三: '3', 四: '4', 五: '5', 六: '6', 七: '7', 八: '8', 九: '9' };

/** Full-width forms folded, invisible characters dropped, the ideographic full stop read as a dot, lower case. */
function asRead(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/[。｡．]/g, '.')
    .toLowerCase();
}

const ADDRESS = /https?|www|:\/\/|@/;
const DOMAIN = /[a-z0-9-]+\s*\.\s*(?:[a-z0-9-]+\s*\.\s*)*[a-z]{2,}|\.\s*(?:中国|公司|网络|在线)|(?:点|dot)\s*(?:com|cn|net|org|top|xyz|cc|vip|info|io|me)\b/;
// Seven digits make a local number; blanks, dashes, dots and brackets between them do not break one up.
const DIGIT_RUN = /\d(?:[\s\-–—.·()（）]*\d){6,}/g;
// Two four-digit years with a dash between ("1368-1644") are a period, not a number.
const YEAR_SPAN = /^\d{4}[\s\-–—]*\d{4}$/;

function hasPhoneNumber(text: string): boolean {
  const digits = text.replace(/[零〇一幺二三四五六七八九]/g, (c) => CHINESE_DIGITS[c] ?? c);
  return [...digits.matchAll(DIGIT_RUN)].some(([run]) => !YEAR_SPAN.test(run));
}

/** Whether `text` reads as a web address, an e-mail address, a domain or a phone number, or holds one. */
export function readsAsContact(text: string): boolean {
  const read = asRead(text);
  return ADDRESS.test(read) || DOMAIN.test(read) || hasPhoneNumber(read);
}

/** `text` as one account may show it to another: '' when it reads as a way to reach someone. */
export function shownToOthers(text: string): string {
  return readsAsContact(text) ? '' : text;
}
