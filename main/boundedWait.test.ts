/*
 * Checks that a bounded wait passes on the operation's own value or failure, and fails with its
 * own message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { boundedWait } from './boundedWait';

describe('boundedWait', () => {
  it('answers the outcome of an operation that ends in time', async () => {
    expect(await boundedWait(Promise.resolve('done'), 50)).toBe('done');
    await expect(boundedWait(Promise.reject(new Error('own failure')), 50)).rejects.toThrow('own failure');
  });

  it('fails with the time when the operation takes longer', async () => {
    // This promise never settles, so only the timer can end the wait.
    await expect(boundedWait(new Promise(() => undefined), 30)).rejects.toThrow(/^Timed out after 30ms$/);
  });
});
