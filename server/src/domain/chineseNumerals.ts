const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const UNITS = ['', '十', '百', '千'];

function belowTenThousand(n: number): string {
  let out = '';
  let pendingZero = false;
  for (let place = 3; place >= 0; place -= 1) {
    const digit = Math.floor(n / 10 ** place) % 10;
    if (digit === 0) {
      if (out) pendingZero = true;
      continue;
    }
    if (pendingZero) out += '零';
    pendingZero = false;
    out += DIGITS[digit]! + UNITS[place]!;
  }
  return out;
}

/** A whole number in Chinese numerals as a book writes it: 11 → 十一, 105 → 一百零五, 10500 → 一万零五百. */
export function chineseNumber(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) return String(n);
  if (n === 0) return '零';
  const groups: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
  const bigUnits = ['', '万', '亿', '万亿'];
  let out = '';
  for (let i = groups.length - 1; i >= 0; i -= 1) {
    const group = groups[i]!;
    if (group === 0) continue;
    const lowerHasGap = out !== '' && group < 1000;
    out += (lowerHasGap ? '零' : '') + belowTenThousand(group) + bigUnits[i]!;
  }
  // Counting words drop the leading 一 of 一十: 十二, not 一十二.
  return out.startsWith('一十') ? out.slice(1) : out;
}

/** Digits spelled one by one, as years are written: 1914 → 一九一四. */
export function chineseDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => (d === '0' ? '〇' : DIGITS[Number(d)]!));
}
