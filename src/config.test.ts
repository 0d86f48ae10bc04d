/*
 * Checks how the build number is read from text and when emulators may be used, as tables of
 * inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberOf, emulatorsAllowed } from './config.ts';

describe('buildNumberOf', () => {
  // '1e3' would be 1000 to Number but fails the digits-only check; the long run of nines passes it
  // but exceeds the safe integers. Both give 0.
  it.each([
    [undefined, 1],
    ['', 1],
    ['  ', 1],
    ['7', 7],
    [' 12 ', 12],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    ['abc', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('%j → %i', (v, n) => {
    expect(buildNumberOf(v)).toBe(n);
  });
});

describe('emulatorsAllowed', () => {
  it.each([
    [false, true, 'my-shop-prod', true],
    [false, false, 'demo-tallimo', false],
    [true, true, 'demo-tallimo-1a2b', true],
    [true, true, 'my-shop-prod', false],
    [true, false, 'demo-tallimo', false],
  ])('production %s, wanted %s, project %s → %s', (production, wanted, project, allowed) => {
    expect(emulatorsAllowed(production, wanted, project)).toBe(allowed);
  });
});
