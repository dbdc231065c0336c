// How much memory the engine may use and where it spills what does not fit:
// a share of the machine's memory, so that the rest of the machine and the
// window keep room, and a folder beside the workbook, on the disk that holds
// it rather than a temporary folder that may itself live in memory.
import os from 'node:os';

/** The environment variable that sets the limit: a share ("40%") or a size ("6GB", "512MiB"). */
export const MEMORY_LIMIT_VARIABLE = 'ORVELLA_ENGINE_MEMORY_LIMIT';
/** Per cent of physical memory when the variable is not set. */
export const DEFAULT_MEMORY_SHARE = 50;

const SHARE = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/;
const SIZE = /^\s*(\d+(?:\.\d+)?)\s*(B|KB|MB|GB|TB|KiB|MiB|GiB|TiB)\s*$/i;
const UNIT_BYTES: Readonly<Record<string, number>> = {
  b: 1,
  kb: 1e3,
  mb: 1e6,
  gb: 1e9,
  tb: 1e12,
  kib: 2 ** 10,
  mib: 2 ** 20,
  gib: 2 ** 30,
  tib: 2 ** 40,
};
/** Below this DuckDB cannot run even small statements. */
const SMALLEST_LIMIT_BYTES = 16 * 2 ** 20;

export interface MemoryLimit {
  bytes: number;
  /** Why the setting was not used, for the engine's log; none when it was. */
  warning?: string;
}

/** The memory the machine may give this process: physical memory, or less under a control group's cap. */
export function availableMemoryBytes(): number {
  const total = os.totalmem();
  const constrained = typeof process.constrainedMemory === 'function' ? process.constrainedMemory() : 0;
  return constrained > 0 && constrained < total ? constrained : total;
}

/** The engine's memory limit in bytes from the variable's text (none when unset) and the machine's memory. */
export function memoryLimit(setting: string | undefined, machineBytes: number): MemoryLimit {
  const share = (percent: number) => Math.floor((machineBytes * percent) / 100);
  const fallback = (warning: string): MemoryLimit => ({ bytes: share(DEFAULT_MEMORY_SHARE), warning });
  if (setting === undefined || setting.trim() === '') return { bytes: share(DEFAULT_MEMORY_SHARE) };
  const shareMatch = SHARE.exec(setting);
  const sizeMatch = SIZE.exec(setting);
  let bytes: number;
  if (shareMatch !== null) {
    const percent = Number(shareMatch[1]);
    if (percent <= 0 || percent > 100) return fallback(`${MEMORY_LIMIT_VARIABLE} must be a share from 1% to 100%, not "${setting}"`);
    bytes = share(percent);
  } else if (sizeMatch !== null) {
    bytes = Math.floor(Number(sizeMatch[1]) * UNIT_BYTES[sizeMatch[2].toLowerCase()]);
  } else {
    return fallback(`${MEMORY_LIMIT_VARIABLE} must be a share such as 40% or a size such as 6GB, not "${setting}"`);
  }
  if (bytes < SMALLEST_LIMIT_BYTES) return { bytes: SMALLEST_LIMIT_BYTES, warning: `${MEMORY_LIMIT_VARIABLE} "${setting}" is below 16MiB: 16MiB is used` };
  return { bytes };
}

/** The folder the engine spills to: beside the workbook, named after it. */
export function spillFolder(workbookPath: string): string {
  return `${workbookPath}.tmp`;
}

/** The options the database opens with. */
export function engineOptions(workbookPath: string, limit: MemoryLimit): Record<string, string> {
  return { memory_limit: `${limit.bytes}B`, temp_directory: spillFolder(workbookPath) };
}
