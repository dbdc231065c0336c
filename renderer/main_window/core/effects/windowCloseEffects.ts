// The last steps before the window closes.

import { ActionType, type ActionOf } from '../actions';
import type { EffectsEnvironment } from './effectsEnvironment';

type Ready = ActionOf<ActionType.WindowClose_Ready>;

const DOWNLOAD_PAGE_MIN_WAIT_MS = 3000;
const FORCE_QUIT_READY: Ready = { type: ActionType.WindowClose_Ready };

/** The engine is closed with a bounded wait for its exit; the window closes either way. */
export async function forceQuitApp(env: EffectsEnvironment): Promise<Ready> {
  try {
    await env.host.forceCloseDb();
  } catch (failure) {
    env.log.error(failure);
  }
  return FORCE_QUIT_READY;
}

function delay(env: EffectsEnvironment, milliseconds: number): Promise<void> {
  return new Promise((resolve) => env.setTimer(resolve, milliseconds));
}

/** Opens the download page, then closes once that is done and 3 seconds have passed. */
export async function prepareForWindowCloseWithDownloadLink(env: EffectsEnvironment): Promise<Ready> {
  const minimumWait = delay(env, DOWNLOAD_PAGE_MIN_WAIT_MS);
  try {
    await env.host.openExternal(env.settings.downloadPageUrl);
  } catch (failure) {
    env.log.error(failure);
  }
  await minimumWait;
  return { type: ActionType.WindowClose_Ready };
}

/** Asks the host to close the window once the current drawing has finished. */
export function closeAppSoon(env: EffectsEnvironment): void {
  env.setTimer(() => {
    env.host.closeApp().catch((failure: unknown) => env.log.error(failure));
  }, 0);
}
