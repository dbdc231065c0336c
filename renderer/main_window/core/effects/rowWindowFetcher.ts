// Fetches windows of rows beyond the first block through the host's channel,
// one request at a time. Scrolling asks for new windows faster than they come
// back: each request supersedes the one before it, so no backlog builds up,
// and a window already fetched for an older view is answered only when the
// newest view still wants it.

import type { CopyRowsQuery, RowRangeQuery, RowWindowAnswer, RowWindowFetch, RowWindowKey, RowWindowQuery } from '../../pipeline/rowWindowCache';
import { ROW_WINDOW_ROWS } from '../../pipeline/rowWindowRange';
import { ROW_NUM_COLUMN } from '../../pipeline/rowNumberSql';
import { isGaplessRange } from '../../pipeline/rowWindowSql';
import { ActionType, type ActionOf } from '../actions';
import { failureInfo, parseResultReply, type EngineResult } from '../engineResults';
import { nameMap } from '../nameMap';
import type { EffectsEnvironment } from './effectsEnvironment';

type RowWindowsAnswer = ActionOf<ActionType.Effect_RowWindowsReturn>;

const ROW_NUM_TEXT = ROW_NUM_COLUMN + '_text';

function keyText(key: RowWindowKey): string {
  return `${key.windowIndex}:${key.tableName}`;
}

async function readRows(env: EffectsEnvironment, query: RowRangeQuery): Promise<EngineResult> {
  const res = parseResultReply(await env.host.runSqlAsync(query.sql));
  if (query.offsetSql === undefined) return res;
  const rowNums = (res[ROW_NUM_TEXT] ?? []).map(String);
  if (isGaplessRange(rowNums, query.firstRow, query.rowCount)) return res;
  // Row numbers with gaps are no positions: count the rows off instead.
  return parseResultReply(await env.host.runSqlAsync(query.offsetSql));
}

export class RowWindowFetcher {
  private latest: RowWindowFetch | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /** Windows an older request answered for the newest one, which then leaves them out. */
  private answeredAhead = new Set<string>();

  constructor(private readonly env: EffectsEnvironment) {}

  /** Answers once this request's windows are fetched, or once a newer request has taken over. */
  fetch(request: RowWindowFetch): Promise<RowWindowsAnswer> {
    this.latest = request;
    const answer = this.tail.then(() => this.fetchWhileLatest(request));
    this.tail = answer.catch(() => undefined);
    return answer;
  }

  private wantedByLatest(request: RowWindowFetch, key: RowWindowKey): boolean {
    const latest = this.latest;
    if (latest === request) return true;
    return (
      latest !== undefined &&
      latest.generation === request.generation &&
      latest.queries.some((q) => q.tableName === key.tableName && key.windowIndex >= q.windowIndex && key.windowIndex < q.windowIndex + q.windowCount)
    );
  }

  private async fetchWhileLatest(request: RowWindowFetch): Promise<RowWindowsAnswer> {
    const windows: RowWindowAnswer[] = [];
    const failed: RowWindowKey[] = [];
    const answer = (): RowWindowsAnswer => ({ type: ActionType.Effect_RowWindowsReturn, generation: request.generation, windows, failed });
    if (this.latest !== request) return answer();
    const skip = this.answeredAhead;
    this.answeredAhead = new Set();
    for (const query of request.queries) {
      if (this.latest !== request) break;
      const keys = windowKeys(query).filter((key) => !skip.has(keyText(key)));
      if (keys.length === 0) continue;
      try {
        const res = await readRows(this.env, query);
        for (const key of keys) {
          if (!this.wantedByLatest(request, key)) continue;
          windows.push({ ...key, columns: query.columns, res: windowOfAnswer(res, query, key.windowIndex) });
          if (this.latest !== request) this.answeredAhead.add(keyText(key));
        }
      } catch (failure) {
        this.env.log.error(failure);
        failed.push(...keys);
      }
    }
    return answer();
  }
}

function windowKeys(query: RowWindowQuery): RowWindowKey[] {
  return Array.from({ length: query.windowCount }, (_, i) => ({ tableName: query.tableName, windowIndex: query.windowIndex + i }));
}

/** The rows of one window of a query's answer: they follow each other in window order. */
function windowOfAnswer(res: EngineResult, query: RowWindowQuery, windowIndex: number): EngineResult {
  if (query.windowCount === 1) return res;
  const start = (windowIndex - query.windowIndex) * ROW_WINDOW_ROWS;
  return nameMap(Object.entries(res).map(([name, values]) => [name, values.slice(start, start + ROW_WINDOW_ROWS)] as const));
}

const fetchers = new WeakMap<EffectsEnvironment, RowWindowFetcher>();

/** The one fetcher of an effects environment. */
export function rowWindowFetcher(env: EffectsEnvironment): RowWindowFetcher {
  let fetcher = fetchers.get(env);
  if (fetcher === undefined) {
    fetcher = new RowWindowFetcher(env);
    fetchers.set(env, fetcher);
  }
  return fetcher;
}

/** The rows of an area to copy, outside the coalescing: the copy waits for exactly these. */
export async function fetchCopyRows(
  env: EffectsEnvironment,
  { request, query }: CopyRowsQuery,
): Promise<ActionOf<ActionType.Effect_CopyRowsReturn> | ActionOf<ActionType.Effect_CopyRowsError>> {
  try {
    const res = await readRows(env, query);
    return { type: ActionType.Effect_CopyRowsReturn, request, columns: query.columns, res };
  } catch (failure) {
    env.log.error(failure);
    return { type: ActionType.Effect_CopyRowsError, error: failureInfo(failure) };
  }
}
