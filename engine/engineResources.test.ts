/*
 * Checks how memoryLimit turns a setting into bytes on a fixed 24 GiB machine, whatever the memory
 * of the real one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MEMORY_SHARE, memoryLimit } from './engineResources';

const GIB = 2 ** 30;
const MACHINE = 24 * GIB;

describe('the engine memory limit', () => {
  it.each<[string | undefined, number]>([
    [undefined, (MACHINE * DEFAULT_MEMORY_SHARE) / 100],
    ['', (MACHINE * DEFAULT_MEMORY_SHARE) / 100],
    ['25%', 6 * GIB],
    [' 12.5 % ', 3 * GIB],
    ['6GB', 6e9],
    ['6GiB', 6 * GIB],
    ['512mib', 512 * 2 ** 20],
    ['1.5 GB', 1.5e9],
  ])('%j gives %d bytes', (setting, bytes) => {
    // Exact equality also proves that an accepted or empty setting brings no warning.
    expect(memoryLimit(setting, MACHINE)).toEqual({ bytes });
  });

  // '0%' and '150%' parse but are out of range; the others match neither pattern.
  it.each(['lots', '6', '0%', '150%', '-1GB', '6 PB'])('falls back to the default share with a warning for %j', (setting) => {
    const limit = memoryLimit(setting, MACHINE);
    expect(limit.bytes).toBe((MACHINE * DEFAULT_MEMORY_SHARE) / 100);
    expect(limit.warning).toContain('ORVELLA_ENGINE_MEMORY_LIMIT');
  });

  // 1MB is 1000000 bytes, below the floor of 16777216.
  it('never goes below the least the engine runs with', () => {
    expect(memoryLimit('1MB', MACHINE)).toMatchObject({ bytes: 16 * 2 ** 20 });
  });
});
