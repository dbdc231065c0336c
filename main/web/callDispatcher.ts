// Routes a page's call by name to the host service's thirteen operations or
// to the web shell's own; nothing else on either object is reachable.
import { isHostOperationName, type HostOperations } from '../contract/hostOperations';
import { isWebShellOperationName, type WebShellOperations } from './webShellContract';

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

export function createCallDispatcher(
  host: HostOperations,
  webShell: WebShellOperations,
): (operation: string, args: unknown[]) => Promise<unknown> {
  return async (operation, args) => {
    if (isHostOperationName(operation)) {
      return (host[operation] as AnyOperation).apply(host, args);
    }
    if (isWebShellOperationName(operation)) {
      return (webShell[operation] as AnyOperation).apply(webShell, args);
    }
    throw new Error(`Unknown host operation: ${operation.slice(0, 100)}`);
  };
}
