// The web shell's window facilities: the page draws the dialogs, links open
// in the user's default browser, and closing asks the page to close.
import type { MessageBoxOptions } from '../contract/hostOperations';
import type { WindowFacilities } from '../windowFacilities';
import { openExternalLink } from './externalLinks';
import type { PageHub } from './pageHub';

export const DEVTOOLS_UNAVAILABLE_MESSAGE =
  'Developer tools are not available in the web shell: start it with --openDevTools to open them with the browser window';

export interface WebWindowFacilitiesDeps {
  hub: PageHub;
  version: string;
  /** Starts the quit sequence. */
  requestQuit(): void;
  log?(line: string): void;
}

export function createWebWindowFacilities(deps: WebWindowFacilitiesDeps): WindowFacilities {
  const log = deps.log ?? console.log;
  return {
    showOpenDialog: (options) => deps.hub.requestDialog({ dialog: 'open', options }),
    showSaveDialog: (options) => deps.hub.requestDialog({ dialog: 'save', options }),
    showMessageBox: async (options: MessageBoxOptions) => {
      const pressed = await deps.hub.requestDialog({ dialog: 'messageBox', options });
      if (pressed >= options.buttons.length) throw new Error('The window answered the message box with no such button');
      return pressed;
    },
    openDevTools: () => log(DEVTOOLS_UNAVAILABLE_MESSAGE),
    closeApp: () => {
      deps.hub.closeWindows();
      // After this call's own answer has gone out.
      setImmediate(() => deps.requestQuit());
    },
    getVersion: () => deps.version,
    openExternal: (url) => openExternalLink(url),
  };
}
