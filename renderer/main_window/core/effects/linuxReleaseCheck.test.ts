/*
 * Runs checkForLinuxUpdate against a fixed clock, storage held in memory and a stubbed download.
 * One table of cases moves the stored check time around the 720-minute limit and looks at whether
 * a download happens. The other makes the download or its document unusable and looks at what is
 * left in storage. Each case builds its own storage and environment, so no check time carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostOperations } from '../../../../main/contract/hostOperations';
import { buildSettings } from '../buildSettings';
import { LAST_LINUX_UPDATE_CHECK_KEY, type PersistentStorage } from '../persistentStorage';
import type { EffectsEnvironment } from './effectsEnvironment';
import { checkForLinuxUpdate } from './linuxReleaseCheck';

/**
 * Date.UTC counts months from 0, so this is 1 June. The clock stands still, so the time stored
 * after a check must be exactly String(NOW).
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const MINUTE = 60_000;

function memoryStorage(initial: Record<string, string> = {}): PersistentStorage & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    getItem: async (key) => items[key],
    setItem: async (key, value) => {
      items[key] = value;
    },
  };
}

function environment(storage: PersistentStorage, document: () => Promise<unknown>) {
  const fetchJson = vi.fn(async (_url: string) => document());
  const env: EffectsEnvironment = {
    host: {} as HostOperations,
    storage,
    settings: buildSettings,
    fetchJson,
    now: () => NOW,
    setTimer: () => undefined,
    log: { log: () => undefined, error: () => undefined },
  };
  return { env, fetchJson };
}

describe('checkForLinuxUpdate', () => {
  // The limit is strict: 719 < 720 skips the download, 720 < 720 is false and fetches. The
  // distance is absolute, so 719 minutes ahead also counts as recent. 'yesterday' becomes NaN,
  // which counts as never checked.
  it.each([
    { case: '719 minutes after the last check', stored: String(NOW - 719 * MINUTE), fetches: false },
    { case: '720 minutes after the last check', stored: String(NOW - 720 * MINUTE), fetches: true },
    { case: 'a stored time 719 minutes in the future', stored: String(NOW + 719 * MINUTE), fetches: false },
    { case: 'a stored time that is not a number', stored: 'yesterday', fetches: true },
    { case: 'no stored time', stored: undefined, fetches: true },
  ])('$case', async ({ stored, fetches }) => {
    const storage = memoryStorage(stored === undefined ? {} : { [LAST_LINUX_UPDATE_CHECK_KEY]: stored });
    const { env, fetchJson } = environment(storage, async () => ({ currentRelease: '2.0.1' }));
    const answer = await checkForLinuxUpdate(env);
    expect(fetchJson).toHaveBeenCalledTimes(fetches ? 1 : 0);
    if (fetches) {
      expect(fetchJson).toHaveBeenCalledWith(buildSettings.currentReleaseUrl);
      expect(answer.linuxRemoteReleaseVersion).toBe('2.0.1');
      expect(storage.items[LAST_LINUX_UPDATE_CHECK_KEY]).toBe(String(NOW));
    } else {
      expect(answer.linuxRemoteReleaseVersion).toBeUndefined();
    }
  });

  it.each([
    { case: 'a network failure', document: () => Promise.reject(new Error('offline')) },
    { case: 'a document without the field', document: async () => ({ version: '2.0.0' }) },
    { case: 'an empty version', document: async () => ({ currentRelease: '' }) },
    { case: 'a version that is not three numbers', document: async () => ({ currentRelease: 'latest' }) },
  ])('answers no version and keeps the last check time after $case', async ({ document }) => {
    const storage = memoryStorage();
    const { env } = environment(storage, document);
    const answer = await checkForLinuxUpdate(env);
    expect(answer).toEqual({ type: 'Effect_CheckForLinuxUpdateReturn' });
    // The time is written only after the version has been accepted, so a failed check does not
    // hold off the next one for 720 minutes.
    expect(storage.items[LAST_LINUX_UPDATE_CHECK_KEY]).toBeUndefined();
  });
});
