// Runs before the page's own code, isolated from it: puts exactly the
// thirteen host operations on window.orvellaHost, each taking and answering
// wire text (see hostBridge).
import { contextBridge, ipcRenderer } from 'electron';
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
