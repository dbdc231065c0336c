// Moving a block of items within a list.

/**
 * A new list in which `count` items starting at `from` have moved: moving
 * right, the last moved item lands at `to`; moving left, the first one does.
 * A target inside the moved block changes nothing.
 */
export function arrayMove<T>(list: readonly T[], from: number, to: number, count = 1): T[] {
  const result = list.slice();
  if (to >= from && to < from + count) return result;
  const block = result.splice(from, count);
  const insertAt = to < from ? to : to - count + 1;
  result.splice(insertAt, 0, ...block);
  return result;
}
