// Progress of long statements through the host service, against a real engine process.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureEngineBuilt, engineLauncherPath, makeTempFolder, removeTempFolders } from '../tests/support/engineHarness';
import { MainProcessIpcImplementation } from './mainProcessIpc';
import { unattendedWindow } from '../tests/support/unattendedWindow';

const noWindow = unattendedWindow();

const services: MainProcessIpcImplementation[] = [];

/**
 * Each service gets its own user data folder and starts the engine through the real launcher. It
 * is also recorded in `services`, so the hook after each test can close it even when an
 * expectation failed midway.
 */
function newService(onEngineProgress: (percentage: number | undefined) => void): MainProcessIpcImplementation {
  const service = new MainProcessIpcImplementation(
    noWindow,
    {},
    { engineExecutablePath: engineLauncherPath, userDataDirectory: makeTempFolder('orvella-userdata-'), onEngineProgress },
  );
  services.push(service);
  return service;
}

beforeAll(ensureEngineBuilt);
afterAll(removeTempFolders);
afterEach(async () => {
  // `splice(0)` hands over the services and empties the list in one step, so a later test does not
  // close them again.
  await Promise.all(services.splice(0).map((service) => service.forceCloseDb()));
});

describe('engine progress through the host service', () => {
  it('reports rising percentages while a long statement runs, none once it has answered', async () => {
    const reports: Array<number | undefined> = [];
    const service = newService((percentage) => reports.push(percentage));
    await service.openDb(path.join(makeTempFolder(), 'book.ovla'));
    expect(reports).toEqual([]);
    // An interrupt is not counted as a request by either side: the count stays in step.
    const stopped = service.runSqlAsync('select sum(a.range * b.range) from range(1000000) a, range(1000000) b');
    // Sent while `stopped` is still pending: awaiting that first would mean waiting for a sum over
    // 10^12 row pairs.
    await service.runSqlAsync('com_orvella_interrupt');
    expect((await stopped)?.errorMsg).toMatch(/^Error: \{"exception_type":"INTERRUPT"/);
    // Emptied in place because the callback pushes to this same array; what the interrupted
    // statement reported must not count for the next one.
    reports.length = 0;

    const reply = await service.runSqlAsync('create table t as select range as n, md5(range::varchar) as h from range(5000000)');
    expect(reply).toEqual({ result: '{"Count":[5000000]}' });
    expect(reports.length).toBeGreaterThan(1);
    expect(reports[reports.length - 1]).toBeUndefined();
    const known = reports.slice(0, -1).filter((percentage): percentage is number => percentage !== undefined);
    expect(known.length).toBeGreaterThan(0);
    // Sorts a copy, since `sort` works in place and `known` would then be compared with itself.
    // Equal neighbours pass: 5, 5, 20 is accepted, 20, 5 is not.
    expect(known).toEqual([...known].sort((a, b) => a - b));
    expect(known.every((percentage) => percentage > 0 && percentage <= 100)).toBe(true);

    // Short requests report nothing, not even the clearing.
    const before = reports.length;
    expect(await service.runSqlAsync('select count(*) as c from t')).toEqual({ result: '{"c":[5000000]}' });
    expect(reports.length).toBe(before);
  });
});
