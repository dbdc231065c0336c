/*
 * Checks that the scroll mapping is the identity below the height cap, and that above it the
 * mapping meets both ends, stays in order and loses no more than one physical pixel's worth.
 */
import { describe, expect, it } from 'vitest';
import { logicalScrollTop, MAX_SCROLL_CONTENT_HEIGHT, physicalScrollTop, scrollScale } from './gridScrollScale';

const VISIBLE = 600;

describe('scroll range scaling', () => {
  it('leaves a content below the cap as it is', () => {
    // 50 + 100,000 * 20 = 2,000,050, well under the cap of 10,000,000.
    const scale = scrollScale(50 + 100_000 * 20, VISIBLE);
    expect(scale.physicalHeight).toBe(50 + 100_000 * 20);
    expect(logicalScrollTop(scale, 12_345)).toBe(12_345);
    expect(physicalScrollTop(scale, 12_345)).toBe(12_345);
  });

  it.each([2_000_000, 10_000_000, 2 ** 40])('maps the whole range of %d rows onto the capped height, ends exactly', (rows) => {
    const logical = 50 + rows * 20;
    const scale = scrollScale(logical, VISIBLE);
    expect(scale.physicalHeight).toBe(MAX_SCROLL_CONTENT_HEIGHT);
    const physicalEnd = MAX_SCROLL_CONTENT_HEIGHT - VISIBLE;
    expect(logicalScrollTop(scale, 0)).toBe(0);
    // The far end is returned directly instead of divided, so it is exact even for 2 ** 40 rows.
    expect(logicalScrollTop(scale, physicalEnd)).toBe(logical - VISIBLE);
    expect(physicalScrollTop(scale, logical - VISIBLE)).toBe(physicalEnd);
    // The middle of the bar is the middle of the rows.
    expect(Math.abs(logicalScrollTop(scale, physicalEnd / 2) - (logical - VISIBLE) / 2)).toBeLessThanOrEqual(1);
    // A position taken back and forth lands within one physical pixel's worth of rows.
    const ratio = (logical - VISIBLE) / physicalEnd;
    for (const top of [1, 777_777, (logical - VISIBLE) / 3]) {
      expect(Math.abs(logicalScrollTop(scale, physicalScrollTop(scale, top)) - top)).toBeLessThanOrEqual(ratio);
    }
  });

  it('keeps positions in order', () => {
    const scale = scrollScale(50 + 10_000_000 * 20, VISIBLE);
    let previous = -1;
    // The last step is 100 * 99,991 = 9,999,100, just short of the range's end at 9,999,400.
    // Beyond that end positions clamp to one value and the strict comparison would fail.
    for (let physical = 0; physical < MAX_SCROLL_CONTENT_HEIGHT; physical += 99_991) {
      const logical = logicalScrollTop(scale, physical);
      expect(logical).toBeGreaterThan(previous);
      previous = logical;
    }
  });
});
