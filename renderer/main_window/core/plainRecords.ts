// Records of the reducer's working copy as plain objects, for code that only
// reads them: read through the working copy's proxies, every field costs many
// times more. Unchanged records are the state's own; changed ones are copied.
import { current, isDraft, type Draft } from 'immer';

export function plainRecords<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}
