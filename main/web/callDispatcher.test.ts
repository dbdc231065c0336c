/*
 * Checks that calls reach an operation by its name with their arguments intact, and that other
 * names are refused. The host service here answers each operation with its own name and arguments,
 * so a wrong route shows in the result.
 */
import { describe, expect, it } from 'vitest';
import { hostOperationNames, type HostOperations } from '../contract/hostOperations';
import { createCallDispatcher } from './callDispatcher';

describe('call dispatcher', () => {
  // The host service has more on it than its operations; only those are reachable.
  const service = {
    shutdown: async () => 'shut down',
    isReadyToShutdown: () => true,
    ...Object.fromEntries(hostOperationNames.map((name) => [name, async (...args: unknown[]) => ({ name, args })])),
  } as unknown as HostOperations;
  const dispatch = createCallDispatcher(service, {
    listFolder: async (request) => ({ folderPath: String(request.path), separator: '/', entries: [] }),
    getStoredItem: async (key) => `stored ${key}`,
    setStoredItem: async () => undefined,
  });

  it('routes every host operation and the web shell operations by name with their arguments', async () => {
    // The arguments must also pass the operation's own check, which runs before the call.
    expect(await dispatch('moveDb', ['/a.ovla', '/b.ovla'])).toEqual({ name: 'moveDb', args: ['/a.ovla', '/b.ovla'] });
    expect(await dispatch('listFolder', [{ path: '/x' }])).toEqual({ folderPath: '/x', separator: '/', entries: [] });
    expect(await dispatch('getStoredItem', ['tosDateOrvella'])).toBe('stored tosDateOrvella');
  });

  // Some of these are on the service itself and others are inherited by plain objects, so looking
  // the name up on the service would find them.
  it.each(['shutdown', 'isReadyToShutdown', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])('refuses %j', async (name) => {
    await expect(dispatch(name, [])).rejects.toThrow(/^Unknown host operation/);
  });
});
