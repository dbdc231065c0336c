// The fetcher's order of requests, with a host whose replies the test releases one by one.
import { describe, expect, it } from 'vitest';
import type { EngineReply, HostOperations } from '../../../../main/contract/hostOperations';
import type { RowWindowFetch, RowWindowQuery } from '../../pipeline/rowWindowCache';
import { defaultEffectsEnvironment } from './effectsEnvironment';
import { RowWindowFetcher } from './rowWindowFetcher';

/**
 * Records each statement as it is sent and leaves its promise pending until release is called, so
 * a test decides what happens while a request is in flight. maxInFlight keeps the highest number
 * of requests that were pending at once.
 */
class HeldHost {
  readonly sent: string[] = [];
  private readonly waiting: { sql: string; answer: (reply: EngineReply) => void }[] = [];
  inFlight = 0;
  maxInFlight = 0;

  runSqlAsync(sql: string): Promise<EngineReply> {
    this.sent.push(sql);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) => this.waiting.push({ sql, answer: resolve }));
  }

  /** Waits until `count` requests have been sent. */
  async sentAtLeast(count: number): Promise<void> {
    // A timer turn, unlike a resolved promise, lets the fetcher's whole promise chain run on
    // before the next look.
    while (this.sent.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Answers the oldest request with the rows its SQL names (`first:count`), or as given. */
  async release(reply?: EngineReply): Promise<void> {
    while (this.waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const next = this.waiting.shift()!;
    this.inFlight--;
    // The SQL in these tests is only a range: '2000:500' yields the row numbers '2000' to '2499'.
    // The generated rows are dropped when the caller passes its own reply.
    const [first, count] = next.sql.split(':').map(Number) as [number, number];
    const rows = Array.from({ length: count }, (_, i) => String(first + i));
    next.answer(reply ?? { result: JSON.stringify({ com_orvella_row_num_text: rows }) });
  }
}

function setUp() {
  const host = new HeldHost();
  const errors: unknown[] = [];
  const env = { ...defaultEffectsEnvironment(host as unknown as HostOperations, { getItem: async () => undefined, setItem: async () => undefined }) };
  env.log = { log: () => undefined, error: (failure: unknown) => void errors.push(failure) };
  return { host, errors, fetcher: new RowWindowFetcher(env) };
}

/**
 * Window w starts at row w * 500, so query(4) carries the SQL '2000:500', which release can read
 * back. The extra fields are spread last and replace the defaults.
 */
const query = (windowIndex: number, extra: Partial<RowWindowQuery> = {}): RowWindowQuery => ({
  tableName: 'T',
  windowIndex,
  windowCount: 1,
  columns: ['a'],
  firstRow: windowIndex * 500,
  rowCount: 500,
  sql: `${windowIndex * 500}:500`,
  ...extra,
});
/**
 * The requests share generation 1 because the fetcher keeps an older request's window for a newer
 * request only when their generations are equal.
 */
const request = (...windows: number[]): RowWindowFetch => ({ generation: 1, queries: windows.map((w) => query(w)) });
const fetched = (answer: { windows: { windowIndex: number }[] }) => answer.windows.map((w) => w.windowIndex);

describe('fetching windows while the view moves', () => {
  // Window 4 is in flight when two newer requests arrive. Its rows are dropped because the newest
  // view wants only window 20, and the first request stops before windows 5 and 6. The second is
  // already superseded when its turn comes, so it sends nothing.
  it('keeps one request in flight and fetches only what the newest view wants', async () => {
    const { host, fetcher } = setUp();
    const first = fetcher.fetch(request(4, 5, 6));
    await host.sentAtLeast(1);
    const second = fetcher.fetch(request(6, 7));
    const third = fetcher.fetch(request(20));
    await host.release();
    await host.release();
    expect(fetched(await first)).toEqual([]);
    expect(fetched(await second)).toEqual([]);
    expect(fetched(await third)).toEqual([20]);
    expect(host.sent).toEqual(['2000:500', '10000:500']);
    expect(host.maxInFlight).toBe(1);
  });

  it('answers a window in flight once when the newest view wants it too', async () => {
    const { host, fetcher } = setUp();
    const first = fetcher.fetch(request(4, 5));
    await host.sentAtLeast(1);
    // The second request also wants window 4, so the first still answers it and notes it as
    // answered ahead. The second then skips it and sends only window 9, from row 4500.
    const second = fetcher.fetch(request(4, 9));
    await host.release();
    await host.release();
    expect(fetched(await first)).toEqual([4]);
    expect(fetched(await second)).toEqual([9]);
    expect(host.sent).toEqual(['2000:500', '4500:500']);
  });

  it('splits the answer of a run of windows into theirs, leaving out those the newest view no longer wants', async () => {
    const { host, fetcher } = setUp();
    const run = (first: number, count: number) => query(first, { windowCount: count, rowCount: count * 500, sql: `${first * 500}:${count * 500}` });
    const first = fetcher.fetch({ generation: 1, queries: [run(4, 3)] });
    await host.sentAtLeast(1);
    const second = fetcher.fetch({ generation: 1, queries: [run(6, 2)] });
    // The table ends inside the run's last window.
    await host.release({ result: JSON.stringify({ com_orvella_row_num_text: Array.from({ length: 1200 }, (_, i) => String(2000 + i)) }) });
    const answer = await first;
    // The run covers windows 4 to 6. Window 6 starts (6 - 4) * 500 = 1000 rows into the answer, so
    // of the 1200 rows it gets the last 200, beginning with '3000'.
    expect(answer.windows.map((w) => [w.windowIndex, w.res.com_orvella_row_num_text?.[0], w.res.com_orvella_row_num_text?.length])).toEqual([[6, '3000', 200]]);
    // Window 6 came with the older answer: the newer request reads only the rest of its run.
    await host.release();
    expect(fetched(await second)).toEqual([7]);
    // The second run is sent with its SQL unchanged, rows 3000 to 3999, since only keys are
    // skipped. Window 6 is left out when the answer is split.
    expect(host.sent).toEqual(['2000:1500', '3000:1000']);
  });

  it('counts rows off when the row numbers leave a gap, and reports a failed window', async () => {
    const { host, fetcher, errors } = setUp();
    const gaps = fetcher.fetch({ generation: 1, queries: [query(4, { offsetSql: '7:500' }), query(5, { windowCount: 2 })] });
    // The step from 2000 to 2002 is a gap, so the fetcher sends the offset statement '7:500', and
    // window 4 gets those rows instead.
    await host.release({ result: JSON.stringify({ com_orvella_row_num_text: ['2000', '2002'] }) });
    await host.release();
    await host.release({ errorMsg: 'Error: {"exception_type":"IO","exception_message":"gone"}' });
    const answer = await gaps;
    expect(host.sent).toEqual(['2000:500', '7:500', '2500:500']);
    expect(answer.windows[0]?.res.com_orvella_row_num_text?.[0]).toBe('7');
    // One statement served windows 5 and 6, so its single failure is logged once but reported for
    // both. Window 4, fetched before it, is still answered.
    expect(answer.failed).toEqual([{ tableName: 'T', windowIndex: 5 }, { tableName: 'T', windowIndex: 6 }]);
    expect(errors).toHaveLength(1);
  });
});
