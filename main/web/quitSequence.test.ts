/*
 * Drives the quit sequence on fake timers, with a stub engine whose readiness is a flag that the
 * test flips. Time moves only when a test advances it, so the polls fall at exact multiples of 500
 * ms after the request. The async form of advancing also lets promise callbacks run, which the
 * logged shutdown failure depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuitSequence } from './quitSequence';

describe('quit sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('finishes at once when no engine is running', () => {
    const log = vi.fn();
    const finish = vi.fn();
    const shutdown = vi.fn(async () => {});
    createQuitSequence({ shutdown, isReadyToShutdown: () => true }, finish, log).request();
    expect(finish).toHaveBeenCalledOnce();
    expect(shutdown).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('shuts the engine down and finishes only at the first 500 ms tick after it is gone', async () => {
    let engineAlive = true;
    const lines: string[] = [];
    const finish = vi.fn();
    const shutdown = vi.fn(async () => {});
    const quit = createQuitSequence({ shutdown, isReadyToShutdown: () => !engineAlive }, finish, (line) => lines.push(line));
    quit.request();
    // The second request must neither call shutdown again nor start a second poll, which would
    // finish twice.
    quit.request();
    expect(shutdown).toHaveBeenCalledOnce();
    expect(lines).toEqual(['Shutting down main process']);
    // Polls at 500, 1000 and 1500 ms still find the engine alive. It goes away right after the
    // third, so nothing happens up to 1999 ms and the poll at 2000 ms finishes.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(finish).not.toHaveBeenCalled();
    engineAlive = false;
    await vi.advanceTimersByTimeAsync(499);
    expect(finish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(finish).toHaveBeenCalledOnce();
    expect(lines).toEqual(['Shutting down main process', 'Shutdown for main process completed']);
    // Ten more intervals pass without a second finish, so the poll has been stopped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finish).toHaveBeenCalledOnce();
  });

  it('keeps waiting for the engine when the shutdown call fails', async () => {
    let engineAlive = true;
    const lines: string[] = [];
    const finish = vi.fn();
    createQuitSequence(
      { shutdown: async () => Promise.reject(new Error('busy')), isReadyToShutdown: () => !engineAlive },
      finish,
      (line) => lines.push(line),
    ).request();
    // The rejection is only logged. Four polls pass without finishing, because readiness alone
    // decides the end.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(finish).not.toHaveBeenCalled();
    expect(lines).toContain('Shutdown of the engine failed: busy');
    engineAlive = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(finish).toHaveBeenCalledOnce();
  });
});
