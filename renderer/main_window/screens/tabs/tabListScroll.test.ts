/*
 * Checks the arithmetic behind the two scroll buttons with plain numbers instead of a real
 * element, since the functions read just three widths and offsets. One group covers the states at
 * rest, the other two the target and states after a click.
 */
import { describe, expect, it } from 'vitest';
import { scrollButtonsEnabled, scrollLeftStep, scrollRightStep } from './tabListScroll';

describe('scroll buttons of the tab list', () => {
  // The last scrollable offset here is 1200 - 500 = 700, so 700 turns the right button off while
  // 300 leaves both on.
  it.each([
    [{ scrollLeft: 0, scrollWidth: 400, clientWidth: 500 }, { left: false, right: false }],
    [{ scrollLeft: 0, scrollWidth: 1200, clientWidth: 500 }, { left: false, right: true }],
    [{ scrollLeft: 300, scrollWidth: 1200, clientWidth: 500 }, { left: true, right: true }],
    [{ scrollLeft: 700, scrollWidth: 1200, clientWidth: 500 }, { left: true, right: false }],
  ])('for %o are %o', (measure, enabled) => {
    expect(scrollButtonsEnabled(measure)).toEqual(enabled);
  });

  it.each([
    // floor(500 / 2.5) = 200
    [{ scrollLeft: 450, scrollWidth: 1200, clientWidth: 500 }, { target: 250, enabled: { left: true, right: true } }],
    [{ scrollLeft: 200, scrollWidth: 1200, clientWidth: 500 }, { target: 0, enabled: { left: false, right: true } }],
    [{ scrollLeft: 120, scrollWidth: 1200, clientWidth: 500 }, { target: 0, enabled: { left: false, right: true } }],
  ])('scrolling left from %o', (measure, result) => {
    expect(scrollLeftStep(measure)).toEqual(result);
  });

  // In order: floor(501 / 2.5) drops the fraction of 200.4, 600 + 200 is cut back to the end at
  // 700, and 500 + 200 lands exactly on it, which already counts as the end.
  it.each([
    [{ scrollLeft: 0, scrollWidth: 1200, clientWidth: 501 }, { target: 200, enabled: { left: true, right: true } }],
    [{ scrollLeft: 600, scrollWidth: 1200, clientWidth: 500 }, { target: 700, enabled: { left: true, right: false } }],
    [{ scrollLeft: 500, scrollWidth: 1200, clientWidth: 500 }, { target: 700, enabled: { left: true, right: false } }],
  ])('scrolling right from %o', (measure, result) => {
    expect(scrollRightStep(measure)).toEqual(result);
  });
});
