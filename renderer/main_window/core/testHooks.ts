// Under --test-headless the page offers its dispatch and state to browser
// tests, so that flows can be driven before every screen that starts them exists.

import type { Action } from './actions';
import type { AppState } from './appState';

export interface OrvellaTestHooks {
  dispatch(action: Action): void;
  state(): AppState;
}

export const TEST_HEADLESS_ARG = '--test-headless';

export function installTestHooks(hooks: OrvellaTestHooks): void {
  (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks = hooks;
}
