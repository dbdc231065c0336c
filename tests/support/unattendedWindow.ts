// A window nobody uses, for the tests and benchmarks that drive the host
// service directly: the choosers come back cancelled, the message box answers
// its first button, the rest does nothing.
import type { WindowFacilities } from '../../main/windowFacilities';

export function unattendedWindow(overrides: Partial<WindowFacilities> = {}): WindowFacilities {
  return {
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => ({ canceled: true }),
    showMessageBox: async () => 0,
    openDevTools: () => undefined,
    closeApp: () => undefined,
    getVersion: () => '1.2.3',
    openExternal: async () => undefined,
    ...overrides,
  };
}
