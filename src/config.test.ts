import { describe, expect, it } from 'vitest';
import { buildNumberOf } from './config.ts';

describe('buildNumberOf', () => {
  it.each([
    ['7', 7],
    [' 42 ', 42],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
  ])('%j counts as %d', (text, n) => {
    expect(buildNumberOf(text)).toBe(n);
  });
});
