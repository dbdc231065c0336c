// Routes a page's call by name to the host service's operations or to the
// web shell's own; nothing else on either object is reachable, and no call
// gets through whose arguments do not match the operation's contract.
import { hostOperationArgumentChecks, invalidArgumentsMessage } from '../contract/hostOperationArguments';
import { isHostOperationName, type HostOperations } from '../contract/hostOperations';
import { isWebShellOperationName, webShellOperationArgumentChecks, type WebShellOperations } from '../contract/webShellContract';

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

export function createCallDispatcher(
  host: HostOperations,
  webShell: WebShellOperations,
): (operation: string, args: unknown[]) => Promise<unknown> {
  return async (operation, args) => {
    if (isHostOperationName(operation)) {
      if (!hostOperationArgumentChecks[operation](args)) throw new Error(invalidArgumentsMessage(operation));
      return (host[operation] as AnyOperation).apply(host, args);
    }
    if (isWebShellOperationName(operation)) {
      if (!webShellOperationArgumentChecks[operation](args)) throw new Error(invalidArgumentsMessage(operation));
      return (webShell[operation] as AnyOperation).apply(webShell, args);
    }
    throw new Error(`Unknown host operation: ${operation.slice(0, 100)}`);
  };
}
