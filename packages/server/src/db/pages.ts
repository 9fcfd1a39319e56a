import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** The page of a list the filter asked for (`parseFilter` with `pages`). */
export interface PageAsked {
  limit?: number;
  skip?: number;
  /** The cursor: records beyond this id in the list's order. */
  afterId?: number;
}

/**
 * Reads one page of a list: at most `limit` records, `skip` of them left out first, only
 * those beyond `afterId` in the list's order (all when undefined). The records are in the
 * list's id order.
 */
export type PageReader<Row> = (page: { limit: number; skip: number; afterId: number | undefined }) => Promise<Row[]>;

// Large enough that a page's round trip is small beside its rows, small enough that reading
// and writing one holds the event loop for a few milliseconds only.
export const STREAM_PAGE = 200;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The whole list from `afterId` on, a page at a time by its ids (keyset: each page is one
 * index range scan, and rows stored meanwhile at the other end of the list are not met).
 * Between pages the event loop serves other requests: SQLite reads synchronously, so
 * awaiting the query alone would not let them in.
 */
export async function* keysetPages<Row>(
  read: PageReader<Row>,
  idOf: (row: Row) => number,
  asked: PageAsked = {},
  size = STREAM_PAGE,
): AsyncGenerator<Row[]> {
  let afterId = asked.afterId;
  let skip = asked.skip ?? 0;
  for (;;) {
    const rows = await read({ limit: size, skip, afterId });
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < size) return;
    afterId = idOf(rows[rows.length - 1]!);
    skip = 0;
    await nextTurn();
  }
}

/**
 * A list answered as JSON text written page by page as the client reads it: the server
 * holds one page at a time however long the list, and a slow reader slows the reading
 * of the database, not the memory. `record` gives each row as the route's schema has it.
 */
export function sendJsonList<Row>(reply: FastifyReply, pages: AsyncIterable<Row[]>, record: (row: Row) => unknown) {
  async function* text(): AsyncGenerator<string> {
    let first = true;
    yield '[';
    for await (const rows of pages) {
      let chunk = '';
      for (const row of rows) {
        chunk += (first ? '' : ',') + JSON.stringify(record(row));
        first = false;
      }
      yield chunk;
    }
    yield ']';
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(text(), { objectMode: false }));
}
