// Lists of filter values kept in ascending order without duplicates. Values
// compare as text, character code by character code.

function compareByCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The position of the value, or where it would be inserted (as a negative: -(position + 1)). */
function search(list: readonly string[], value: string): number {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const order = compareByCharCode(list[mid], value);
    if (order === 0) return mid;
    if (order < 0) low = mid + 1;
    else high = mid - 1;
  }
  return -(low + 1);
}

/** Inserts the value at its ascending position unless an equal value is there. */
export function sortedListInsert(list: string[], value: string): void {
  const at = search(list, value);
  if (at < 0) list.splice(-(at + 1), 0, value);
}

/** Removes the value if it is present. */
export function sortedListRemove(list: string[], value: string): void {
  const at = search(list, value);
  if (at >= 0) list.splice(at, 1);
}

export function sortedListIncludes(list: readonly string[], value: string): boolean {
  return search(list, value) >= 0;
}
