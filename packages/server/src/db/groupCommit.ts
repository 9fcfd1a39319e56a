import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

interface Pending {
  work: (trx: Kysely<Database>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The SQLite writer: one connection and a queue. The writes that arrive while a commit runs
 * are done together in the next transaction, each inside a savepoint of its own, so one
 * that fails is undone alone and answered with its error while the others go on (a write
 * alone in its group needs none: rolling back the transaction undoes just it); every
 * write is answered only once the commit that holds it has returned. With synchronous=FULL
 * that commit is on the disk, so the group costs one sync where each write alone cost one.
 */
// Written once: every write and every group runs them.
const BEGIN = CompiledQuery.raw('begin immediate');
const SAVEPOINT = CompiledQuery.raw('savepoint one_write');
const RELEASE = CompiledQuery.raw('release one_write');
const UNDO_WRITE = CompiledQuery.raw('rollback to one_write');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const afterPendingInput = () => new Promise<void>((resolve) => setImmediate(resolve));

export class GroupCommit {
  /** How many transactions committed and how many writes they held, for tests and benchmarks. */
  readonly stats = { groups: 0, writes: 0 };
  private queue: Pending[] = [];
  private running: Promise<void> | undefined;
  private lastGroup = 0;

  constructor(private readonly connection: Kysely<Database>) {}

  run<T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.running ??= this.drain();
    });
  }

  /**
   * The writer's own connection, for a short read while the writer is quiet (no write
   * queued or running, and the last group held a single write); undefined otherwise. A
   * read there finds in its cache the pages the last commit wrote, where the reading
   * connection must load again every page a write changed. It still never sees what is
   * not committed: a group holds the connection from its BEGIN to its COMMIT, so a read
   * that got in first delays the group's start by its own few microseconds, and one asked
   * for after that goes to the reading connection instead of waiting for the commit. While
   * writes come in groups, reads stay on the reading connection and keep out of their way.
   */
  idleConnection(): Kysely<Database> | undefined {
    return this.running || this.lastGroup > 1 ? undefined : this.connection;
  }

  /** Resolves once every queued write has been answered. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        // better-sqlite3 works synchronously: a commit started from the first request's
        // microtasks would run before Node has read the other requests already waiting on
        // their sockets. Waiting for the check phase lets every request read in this turn of
        // the event loop join the group.
        await afterPendingInput();
        const group = this.queue;
        this.queue = [];
        this.lastGroup = group.length;
        await this.commit(group);
      }
    } finally {
      this.running = undefined;
    }
  }

  /** Runs a lone write and commits it, or rolls it back when it fails; answers its outcome. */
  private async alone(conn: Kysely<Database>, pending: Pending): Promise<Outcome> {
    let value: unknown;
    try {
      value = await pending.work(conn);
    } catch (error) {
      // SQLite ends the transaction itself after some errors; then there is nothing to roll back.
      await conn.executeQuery(ROLLBACK).catch(() => undefined);
      return { ok: false, error };
    }
    await conn.executeQuery(COMMIT);
    return { ok: true, value };
  }

  private async commit(group: Pending[]): Promise<void> {
    const outcomes: Outcome[] = [];
    try {
      await this.connection.connection().execute(async (conn) => {
        // IMMEDIATE: another process on the same file waits for the write lock up front
        // instead of failing when it upgrades a read.
        await conn.executeQuery(BEGIN);
        try {
          if (group.length === 1) {
            // Alone in its group, a write needs no savepoint: when it fails, rolling the whole
            // transaction back undoes exactly what undoing its savepoint would. The savepoint
            // is not free: it costs two statements, and SQLite keeps a copy of every page the
            // write changes, spilled to a temporary file once it outgrows memory.
            outcomes.push(await this.alone(conn, group[0]!));
          } else {
            for (const pending of group) {
              await conn.executeQuery(SAVEPOINT);
              try {
                const value = await pending.work(conn);
                await conn.executeQuery(RELEASE);
                outcomes.push({ ok: true, value });
              } catch (error) {
                await conn.executeQuery(UNDO_WRITE);
                await conn.executeQuery(RELEASE);
                outcomes.push({ ok: false, error });
              }
            }
            await conn.executeQuery(COMMIT);
          }
          this.stats.groups++;
          this.stats.writes += group.length;
        } catch (error) {
          // The transaction itself failed (the disk, the lock): nothing of the group is stored.
          // SQLite may have ended the transaction already; then there is nothing to roll back.
          await conn.executeQuery(ROLLBACK).catch(() => undefined);
          throw error;
        }
      });
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }
}
