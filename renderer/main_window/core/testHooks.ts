// Under --test-headless the page offers its dispatch and state to browser
// tests, so that flows can be driven before every screen that starts them exists.

import type { HostOperations } from '../../../main/contract/hostOperations';
import type { Action } from './actions';
import type { AppState } from './appState';

export interface OrvellaTestHooks {
  dispatch(action: Action): void;
  state(): AppState;
  /** The page's own host bridge, for round trips that no screen starts. */
  host: HostOperations;
}

export const TEST_HEADLESS_ARG = '--test-headless';

export function installTestHooks(hooks: OrvellaTestHooks): void {
  (globalThis as { orvellaTestHooks?: OrvellaTestHooks }).orvellaTestHooks = hooks;
}
