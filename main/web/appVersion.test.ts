import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion } from './appVersion';

function versionOf(relativePath: string): string {
  return (JSON.parse(readFileSync(new URL(relativePath, import.meta.url), 'utf8')) as { version: string }).version;
}

describe('application version', () => {
  it('is three dot-separated numbers, the same in the web and the desktop package', () => {
    expect(appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    // The desktop shell reports its own package's version (and the updater compares it).
    expect(versionOf('../../desktop/package.json')).toBe(appVersion);
  });
});
