// The desktop shell's window facilities: native dialogs modal to the window.
import { app, dialog, shell, type BrowserWindow } from 'electron';
import { allowedExternalLink, refusedLinkMessage } from '../../main/web/externalLinks';
import type { WindowFacilities } from '../../main/windowFacilities';

export function createDesktopWindowFacilities(window: BrowserWindow): WindowFacilities {
  return {
    // Without multiSelections the dialog yields at most one path, though the result stays a list.
    showOpenDialog: async (options) => {
      const result = await dialog.showOpenDialog(window, {
        title: options.title,
        filters: options.filters,
        properties: ['openFile'],
      });
      return { canceled: result.canceled, filePaths: result.filePaths };
    },
    showSaveDialog: async (options) => {
      const result = await dialog.showSaveDialog(window, {
        title: options.title,
        defaultPath: options.defaultPath,
        filters: options.filters,
      });
      // A missing path counts as cancelled too, so a caller that sees canceled as false has a path
      // to write to.
      return result.canceled || !result.filePath ? { canceled: true } : { canceled: false, filePath: result.filePath };
    },
    showMessageBox: async (options) => {
      const result = await dialog.showMessageBox(window, {
        message: options.message,
        detail: options.detail,
        type: options.type,
        buttons: options.buttons,
        defaultId: options.defaultId,
        cancelId: options.cancelId,
        noLink: options.noLink,
      });
      // The answer is the index into options.buttons; closing the dialog without pressing a button
      // gives cancelId.
      return result.response;
    },
    openDevTools: () => window.webContents.openDevTools(),
    // Closes the window rather than quitting directly; in main.ts the closing of the last window
    // is what starts the quit.
    closeApp: () => window.close(),
    getVersion: () => app.getVersion(),
    // Only the link handed back by the check is opened, not the text that came in; a refused one
    // rejects with a message for the caller.
    openExternal: async (url) => {
      const link = allowedExternalLink(url);
      if (link === undefined) throw new Error(refusedLinkMessage(url));
      await shell.openExternal(link);
    },
  };
}
