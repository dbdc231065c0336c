/*
 * Checks the queue's starting order, its release after failures and its limit on simultaneous
 * jobs. Jobs block on gates that the test opens by hand, so the outcome depends on the order of
 * events and not on durations.
 */
import { describe, expect, it } from 'vitest';
import { AsyncQueue } from './asyncQueue';

function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: Error) => void } {
  let resolve!: (value: T) => void;
  let reject!: (failure: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after pending promise callbacks, so any job free to start has started when
 * this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AsyncQueue', () => {
  it('starts jobs one at a time in the order they were enqueued', async () => {
    const queue = new AsyncQueue();
    const gates = [deferred(), deferred(), deferred()];
    const events: string[] = [];
    const results = gates.map((gate, index) =>
      queue.enqueue(async () => {
        events.push(`start ${index}`);
        await gate.promise;
        events.push(`end ${index}`);
        return index;
      }),
    );
    await tick();
    expect(events).toEqual(['start 0']);
    // Opening the later gates first must change nothing: jobs 1 and 2 have not started, because
    // job 0 still holds the only place.
    gates[2].resolve();
    gates[1].resolve();
    await tick();
    expect(events).toEqual(['start 0']);
    gates[0].resolve();
    expect(await Promise.all(results)).toEqual([0, 1, 2]);
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('answers a failing job with its failure and releases the next one', async () => {
    const queue = new AsyncQueue(1);
    const failing = queue.enqueue(async () => {
      throw new Error('job failed');
    });
    // Without async, this throws inside enqueue's try before any promise exists. The place must be
    // freed here too, or the job after it would wait forever.
    const throwingAtOnce = queue.enqueue((): Promise<never> => {
      throw new Error('thrown before any await');
    });
    const next = queue.enqueue(async () => 'ran');
    await expect(failing).rejects.toThrow('job failed');
    await expect(throwingAtOnce).rejects.toThrow('thrown before any await');
    expect(await next).toBe('ran');
  });

  it('runs up to maxSimultaneously jobs at once', async () => {
    const queue = new AsyncQueue(2);
    let running = 0;
    let most = 0;
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const all = gates.map((gate) =>
      queue.enqueue(async () => {
        running++;
        most = Math.max(most, running);
        await gate.promise;
        running--;
      }),
    );
    await tick();
    expect(running).toBe(2);
    for (const gate of gates) gate.resolve();
    await Promise.all(all);
    // The peak is taken at every start, so it also covers the last two jobs, which start as places
    // free up.
    expect(most).toBe(2);
  });
});
