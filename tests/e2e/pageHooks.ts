// The app page's test hooks (window.orvellaTestHooks) as the browser tests
// use them: waiting for them, sending an action, reading part of the state.
import type { Page } from 'playwright-core';
import type { Action } from '../../renderer/main_window/core/actions';
import type { AppState } from '../../renderer/main_window/core/appState';
import type { OrvellaTestHooks } from '../../renderer/main_window/core/testHooks';

const HOOKS_TIMEOUT_MS = 20_000;

/** Waits until the page has installed its test hooks. */
export async function untilHooks(page: Page, timeoutMs = HOOKS_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(() => (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks !== undefined, undefined, {
    timeout: timeoutMs,
  });
}

export async function dispatch(page: Page, action: Action): Promise<void> {
  await untilHooks(page);
  // As text: the action union is too deep for the page function's argument type.
  await page.evaluate(
    (text) => (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.dispatch(JSON.parse(text) as Action),
    JSON.stringify(action),
  );
}

/** A JSON-safe part of the page's current state (bigints as text). */
export async function pageState<K extends keyof AppState>(page: Page, keys: readonly K[]): Promise<Pick<AppState, K>> {
  await untilHooks(page);
  const text = await page.evaluate((names) => {
    const s = (globalThis as unknown as { orvellaTestHooks: OrvellaTestHooks }).orvellaTestHooks.state() as unknown as Record<string, unknown>;
    const picked: Record<string, unknown> = {};
    for (const name of names) picked[name] = s[name];
    return JSON.stringify(picked, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  }, keys as readonly string[]);
  return JSON.parse(text) as Pick<AppState, K>;
}

/** Puts the page on a fake clock that stands still until the test moves it on (`page.clock.runFor`). */
export async function stopPageClock(page: Page): Promise<void> {
  await page.clock.install();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1);
}
