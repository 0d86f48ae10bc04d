/*
 * Checks sign, digit grouping and note of the cash difference texts for more, less and matching
 * cash, the longest figure having two separators.
 */
import { describe, expect, it } from 'vitest';
import { differenceNote, differenceText } from './cash_texts.ts';

describe('cash difference texts', () => {
  it.each([
    [2000, '과부족 +2,000원', '금고에 장부보다 돈이 더 있어요'],
    [-8000, '과부족 -8,000원', '금고에 장부보다 돈이 모자라요'],
    [0, '과부족 0원', '장부와 금고가 맞아요'],
    [1_234_567, '과부족 +1,234,567원', '금고에 장부보다 돈이 더 있어요'],
  ])('%i reads %s', (n, text, note) => {
    expect(differenceText(n)).toBe(text);
    expect(differenceNote(n)).toBe(note);
  });
});
