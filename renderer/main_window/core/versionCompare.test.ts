/*
 * Checks that `isV2newer` is true only for a strictly newer second version, and that malformed
 * text throws.
 */
import { describe, expect, it } from 'vitest';
import { isV2newer } from './versionCompare';

describe('isV2newer', () => {
  // Parts compare as numbers, so 10 beats 9; anything after the third number is ignored.
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2.3', '1.3.0', true],
    ['1.9.9', '2.0.0', true],
    ['2.0.0', '1.99.99', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.4.7', true],
  ])('%s then %s answers %s', (v1, v2, expected) => {
    expect(isV2newer(v1, v2)).toBe(expected);
  });

  // Tried in both positions, since both texts are parsed before comparing.
  it.each([['1.2'], ['v1.2.3'], [''], ['a.b.c']])('fails on %j', (bad) => {
    expect(() => isV2newer(bad, '1.2.3')).toThrow('Invalid version format');
    expect(() => isV2newer('1.2.3', bad)).toThrow('Invalid version format');
  });
});
