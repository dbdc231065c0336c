// Runs before the page's own code, isolated from it: puts exactly the
// host operations on window.orvellaHost, each taking and answering
// wire text (see hostBridge), and the subscription to the engine's progress
// on window.orvellaHostEvents.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import {
  ENGINE_PROGRESS_CHANNEL,
  isProgressPercentage,
  WORKBOOK_FILE_LOST_CHANNEL,
  type PreloadHostEvents,
} from '../../main/contract/hostEvents';
import { hostOperationNames } from '../../main/contract/hostOperations';
import type { PreloadHostPort } from '../../renderer/main_window/core/hostBridge';

const port = Object.fromEntries(
  hostOperationNames.map((name) => [
    name,
    (wireArgs: string): Promise<string> =>
      typeof wireArgs === 'string'
        ? (ipcRenderer.invoke(name, wireArgs) as Promise<string>)
        : Promise.reject(new Error(`Malformed arguments for ${name}`)),
  ]),
) as PreloadHostPort;

contextBridge.exposeInMainWorld('orvellaHost', port);

const events: PreloadHostEvents = {
  subscribeToEngineProgress(listener) {
    // The page gets the percentage only, never the IPC event.
    const handler = (_event: IpcRendererEvent, percentage: unknown): void =>
      listener(isProgressPercentage(percentage) ? percentage : undefined);
    ipcRenderer.on(ENGINE_PROGRESS_CHANNEL, handler);
    return () => {
      ipcRenderer.removeListener(ENGINE_PROGRESS_CHANNEL, handler);
    };
  },
  subscribeToWorkbookFileLost(listener) {
    const handler = (_event: IpcRendererEvent, filepath: unknown): void => {
      if (typeof filepath === 'string') listener(filepath);
    };
    ipcRenderer.on(WORKBOOK_FILE_LOST_CHANNEL, handler);
    return () => {
      ipcRenderer.removeListener(WORKBOOK_FILE_LOST_CHANNEL, handler);
    };
  },
};

contextBridge.exposeInMainWorld('orvellaHostEvents', events);
