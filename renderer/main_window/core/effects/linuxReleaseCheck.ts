// At most one release check per 720 minutes on Linux, which has no update facility.

import { ActionType, type ActionOf } from '../actions';
import { LAST_LINUX_UPDATE_CHECK_KEY } from '../persistentStorage';
import { isValidVersion } from '../versionCompare';
import type { EffectsEnvironment } from './effectsEnvironment';

const MINUTES_BETWEEN_CHECKS = 720;

type CheckAnswer = ActionOf<ActionType.Effect_CheckForLinuxUpdateReturn>;

/** True when the stored check time is a number less than 720 minutes away from now. */
export function checkedRecently(lastCheckText: string | undefined, now: number): boolean {
  if (lastCheckText === undefined || lastCheckText.trim() === '') return false;
  const lastCheck = Number(lastCheckText);
  if (Number.isNaN(lastCheck)) return false;
  return Math.abs(now - lastCheck) / 60000 < MINUTES_BETWEEN_CHECKS;
}

function remoteVersion(document: unknown): string {
  const version =
    typeof document === 'object' && document !== null ? (document as { currentRelease?: unknown }).currentRelease : undefined;
  if (typeof version !== 'string' || version === '') throw new Error('Error parsing remote release version');
  // A version the comparison cannot read is treated as a failed check.
  if (!isValidVersion(version)) throw new Error('Error parsing remote release version: ' + version);
  return version;
}

export async function checkForLinuxUpdate(env: EffectsEnvironment): Promise<CheckAnswer> {
  const now = env.now();
  try {
    if (checkedRecently(await env.storage.getItem(LAST_LINUX_UPDATE_CHECK_KEY), now)) {
      return { type: ActionType.Effect_CheckForLinuxUpdateReturn };
    }
    const linuxRemoteReleaseVersion = remoteVersion(await env.fetchJson(env.settings.currentReleaseUrl));
    await env.storage
      .setItem(LAST_LINUX_UPDATE_CHECK_KEY, String(env.now()))
      .catch((failure: unknown) => env.log.error(failure));
    return { type: ActionType.Effect_CheckForLinuxUpdateReturn, linuxRemoteReleaseVersion };
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_CheckForLinuxUpdateReturn };
  }
}
