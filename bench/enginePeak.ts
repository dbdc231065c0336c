// The engine processes a bench started, and their peak memory, read from /proc
// (Linux only; elsewhere no figures).
import fs from 'node:fs';
import path from 'node:path';
import { MEMORY_LIMIT_VARIABLE } from '../engine/engineResources';

/** The memory limit every engine of a bench runs with, the app's and the bare one's: at most 6 GiB unless set. */
export const BENCH_MEMORY_LIMIT = process.env[MEMORY_LIMIT_VARIABLE] ?? '6GiB';

/** Makes the engines this process starts from now on run with the bench's memory limit. */
export function limitEngineMemory(): void {
  process.env[MEMORY_LIMIT_VARIABLE] = BENCH_MEMORY_LIMIT;
}

/** The engine processes among the children of this process. */
export function engineChildPids(): number[] {
  const pids: number[] = [];
  const taskFolder = `/proc/${process.pid}/task`;
  if (!fs.existsSync(taskFolder)) return pids;
  for (const task of fs.readdirSync(taskFolder)) {
    const text = fs.readFileSync(path.join(taskFolder, task, 'children'), 'utf8').trim();
    if (text !== '') pids.push(...text.split(/\s+/).map(Number));
  }
  // Other children (the bundler's service, for one) are not the engine.
  return pids.filter((pid) => {
    try {
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('orvella_sql');
    } catch {
      return false;
    }
  });
}

/** The process's peak resident memory (VmHWM) in MiB since it started or since `resetPeakMemory`. */
export function peakMemoryMiB(pid: number): number | undefined {
  try {
    const kib = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? undefined : Number(kib) / 1024;
  } catch {
    return undefined;
  }
}

/** Starts the peak of the process again from its present memory. */
export function resetPeakMemory(pid: number): void {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Without the right to reset it, the peak counts from the start.
  }
}
