import { describe, expect, it } from 'vitest';
import { containsWgt } from './contains-wgt';

describe('contains wgt', () => {
  it.each([
    ['https://jiapu.example.com/releases/rootwick-1.0.8.wgt', true],
    ['/releases/rootwick-1.0.8.wgt', true],
    ['.wgt', true],
    ['/wgt', true],
    ['awgt', true],
    ['https://x.test/wgt/app.apk', true],
    ['wgt', false],
    ['wgt.apk', false],
    ['wgtwgt', true],
    ['https://x.test/app.apk', false],
    ['https://x.test/app.WGT', false],
    ['', false],
    ['#', false],
  ])('%j: %s', (address, expected) => {
    expect(containsWgt(address)).toBe(expected);
  });
});
