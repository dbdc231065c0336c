// The host operations over IPC, under their own names. Only the
// application's own page (its main frame, loaded from the app's file) may
// call, and only with arguments that match the contract; arguments and
// outcomes travel as wire text so that byte counts stay exact and a failure
// reaches the page with the host's own message.
import { ipcMain, type IpcMainInvokeEvent } from 'electron';
import {
  decodeWire,
  encodeWire,
  hostOperationNames,
  type HostOperationName,
  type HostOperations,
} from '../../main/contract/hostOperations';
import { checkedHostOperationArgs } from '../../main/contract/hostOperationArguments';
import type { WireOutcome } from '../../main/contract/hostOperations';

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

function samePage(frameUrl: string, appFileUrl: string): boolean {
  try {
    const actual = new URL(frameUrl);
    const expected = new URL(appFileUrl);
    return actual.protocol === 'file:' && actual.host === expected.host && actual.pathname === expected.pathname;
  } catch {
    return false;
  }
}

function fromAppPage(event: IpcMainInvokeEvent, appFileUrl: string): boolean {
  const frame = event.senderFrame;
  return frame !== null && frame.parent === null && samePage(frame.url, appFileUrl);
}

async function outcomeOf(service: HostOperations, name: HostOperationName, wireArgs: unknown): Promise<WireOutcome> {
  try {
    const args = typeof wireArgs === 'string' ? decodeWire(wireArgs) : undefined;
    if (!Array.isArray(args)) throw new Error(`Malformed arguments for ${name}`);
    const value = await (service[name] as AnyOperation).apply(service, checkedHostOperationArgs(name, args));
    return { ok: true, value };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

export function registerHostOperations(service: HostOperations, appFileUrl: string): void {
  for (const name of hostOperationNames) {
    ipcMain.removeHandler(name);
    ipcMain.handle(name, async (event, wireArgs: unknown) => {
      if (!fromAppPage(event, appFileUrl)) {
        throw new Error(`Refused ${name}: the call did not come from the application's page`);
      }
      return encodeWire(await outcomeOf(service, name, wireArgs));
    });
  }
}
