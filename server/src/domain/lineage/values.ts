import { RuleViolation } from '../errors.js';

export const SEX_REFUSED = '性别只能是“男”或“女”';
export const ALIVE_REFUSED = '是否健在只能是“是”或“否”';
export const SOURCE_REFUSED = '来源只能是“过继”或“抱养”';

/** A value the client has not filled: empty, or the text "null" that some forms send. */
export function isFilled(value: string | undefined | null): value is string {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** The text of a filled value, else ''. */
export function filledOr(value: string | undefined | null): string {
  return isFilled(value) ? value : '';
}

export function checkSex(sex: string): string {
  if (sex !== '男' && sex !== '女') throw new RuleViolation('invalid', SEX_REFUSED);
  return sex;
}

export function checkAlive(isAlive: string): string {
  if (isAlive !== '是' && isAlive !== '否') throw new RuleViolation('invalid', ALIVE_REFUSED);
  return isAlive;
}

/** "1" 过继, "2" 抱养; '' for neither, which forms also send as "0" or "-1". */
export function childSourceOf(value: string | undefined): string {
  const source = filledOr(value);
  if (source === '' || source === '0' || source === '-1') return '';
  if (source === '1' || source === '2') return source;
  throw new RuleViolation('invalid', SOURCE_REFUSED);
}
