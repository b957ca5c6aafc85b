import { RuleViolation } from '../errors.js';
import { filledOr } from '../filled.js';

export const SEX_REFUSED = '性别只能是“男”或“女”';
export const ALIVE_REFUSED = '是否健在只能是“是”或“否”';
export const SOURCE_REFUSED = '来源只能是“过继”或“抱养”';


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
