/**
 * The local backend's storage: one SQLite database (a file when run by `npm start`, ":memory:" in
 * tests, one per server) holding every record as a JSON document beside the few columns that
 * queries need.
 *
 * Routes keep working on plain objects: a `Collection` hands out one object per record (the same
 * object on every read), remembers which ones it handed out, and writes those back at `flush`
 * (before every query, and at each commit). Code that changes an object it got from `where`
 * (read-only by default) calls `touch` first.
 *
 * Each request (and socket event) is one unit of work: `begin` opens a transaction, `commit`
 * writes back what changed, commits, and forgets every object handed out, so memory holds only
 * the records of the work in progress and the next read comes from the database again. An
 * object kept past its commit is detached: changes made to it later are not written.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

type Column = string | number | null;

export interface CollectionKind<T extends { id: string }> {
  table: string;
  /** Columns kept beside the document for queries, read off the object at each write. */
  columns?: Record<string, (row: T) => Column | undefined>;
  /** Column lists to index, e.g. "user_id, started_at". */
  indexes?: string[];
  /** Rebuilds the object from its stored JSON (dates back to `Date`s and so on). */
  revive?: (json: Record<string, unknown>) => T;
}

/** A table of documents with a Map's reading and writing methods. */
export class Collection<T extends { id: string }> {
  readonly #db: Database.Database;
  readonly #kind: CollectionKind<T>;
  readonly #cache = new Map<string, T>();
  /** The JSON last written per record, so an unchanged record is not written again. */
  readonly #written = new Map<string, string>();
  readonly #touched = new Set<string>();
  readonly #cols: string[];
  readonly #upsert: Database.Statement;
  readonly #select: Database.Statement;

  constructor(db: Database.Database, kind: CollectionKind<T>) {
    this.#db = db;
    this.#kind = kind;
    this.#cols = Object.keys(kind.columns ?? {});
    const t = kind.table;
    const extra = this.#cols.map((c) => `, ${c}`).join('');
    db.exec(`CREATE TABLE IF NOT EXISTS ${t} (id TEXT PRIMARY KEY, body TEXT NOT NULL${extra})`);
    for (const [i, cols] of (kind.indexes ?? []).entries()) db.exec(`CREATE INDEX IF NOT EXISTS ${t}_i${i} ON ${t} (${cols})`);
    const names = ['id', 'body', ...this.#cols];
    // An upsert keeps the row id, so "rowid" stays the order of first insertion.
    this.#upsert = db.prepare(
      `INSERT INTO ${t} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${names.slice(1).map((n) => `${n} = excluded.${n}`).join(', ')}`,
    );
    this.#select = db.prepare(`SELECT id, body FROM ${t} WHERE id = ?`);
  }

  get table(): string {
    return this.#kind.table;
  }

  #object(id: string, body: string): T {
    const cached = this.#cache.get(id);
    if (cached) return cached;
    const parsed = JSON.parse(body) as Record<string, unknown>;
    const obj = this.#kind.revive ? this.#kind.revive(parsed) : (parsed as unknown as T);
    this.#cache.set(id, obj);
    this.#written.set(id, body);
    return obj;
  }

  #write(row: T) {
    const body = JSON.stringify(row);
    if (this.#written.get(row.id) === body) return;
    const cols = this.#cols.map((c) => this.#kind.columns![c](row) ?? null);
    this.#upsert.run(row.id, body, ...cols);
    this.#written.set(row.id, body);
  }

  /** The record, which the caller may change (it is written back at the next flush). */
  get(id: string): T | undefined {
    const cached = this.#cache.get(id);
    const row = cached ?? this.#loaded(id);
    if (row) this.#touched.add(id);
    return row;
  }

  #loaded(id: string): T | undefined {
    const r = this.#select.get(id) as { id: string; body: string } | undefined;
    return r ? this.#object(r.id, r.body) : undefined;
  }

  has(id: string): boolean {
    return this.#cache.has(id) || this.#select.get(id) !== undefined;
  }

  /** Stores the record now; changes made to it before the next flush are written then. */
  set(id: string, row: T): this {
    if (row.id !== id) throw new Error(`Record id ${row.id} stored under ${id}`);
    this.#cache.set(id, row);
    this.#write(row);
    this.#touched.add(id);
    return this;
  }

  delete(id: string): boolean {
    const had = this.#db.prepare(`DELETE FROM ${this.table} WHERE id = ?`).run(id).changes > 0;
    this.#cache.delete(id);
    this.#written.delete(id);
    this.#touched.delete(id);
    return had;
  }

  /** Deletes the records matching a SQL condition on the columns; returns how many went. */
  deleteWhere(condition: string, params: Column[] = []): number {
    this.flush();
    const rows = this.#db.prepare(`DELETE FROM ${this.table} WHERE ${condition} RETURNING id`).all(...params) as { id: string }[];
    for (const { id } of rows) {
      this.#cache.delete(id);
      this.#written.delete(id);
      this.#touched.delete(id);
    }
    return rows.length;
  }

  /** Marks a record as changed, to be written at the next flush. */
  touch(row: T) {
    this.#cache.set(row.id, row);
    this.#touched.add(row.id);
  }

  /**
   * Records matching a SQL condition on the columns (with `?` parameters), in `order` (SQL,
   * default first insertion first), `limit` of them after the first `offset`. The objects are the
   * collection's own; see `touch`.
   */
  where(condition: string, params: Column[] = [], order = 'rowid', limit?: number, offset = 0): T[] {
    this.flush();
    const page = limit !== undefined ? ` LIMIT ${Math.floor(limit)} OFFSET ${Math.floor(offset)}` : '';
    const sql = `SELECT id, body FROM ${this.table} WHERE ${condition} ORDER BY ${order}${page}`;
    const rows = this.#db.prepare(sql).all(...params) as { id: string; body: string }[];
    return rows.map((r) => this.#object(r.id, r.body));
  }

  /** How many records match a SQL condition on the columns. */
  count(condition = '1', params: Column[] = []): number {
    this.flush();
    const r = this.#db.prepare(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${condition}`).get(...params) as { n: number };
    return r.n;
  }

  /** Every record, in order of first insertion. */
  values(): IterableIterator<T> {
    return this.where('1')[Symbol.iterator]();
  }

  get size(): number {
    return this.count();
  }

  clear() {
    this.#db.prepare(`DELETE FROM ${this.table}`).run();
    this.#cache.clear();
    this.#written.clear();
    this.#touched.clear();
  }

  /** Forgets every object handed out (after a flush: nothing is left to write). */
  release() {
    this.#cache.clear();
    this.#written.clear();
    this.#touched.clear();
  }

  /** Writes back every record handed out since the last flush that has changed. */
  flush() {
    if (this.#touched.size === 0) return;
    const ids = [...this.#touched];
    this.#touched.clear();
    for (const id of ids) {
      const row = this.#cache.get(id);
      if (row) this.#write(row);
    }
  }
}

/** The database file and its collections. */
export class DevDatabase {
  readonly db: Database.Database;
  readonly #collections = new Map<string, Collection<{ id: string }>>();
  #closed = false;

  /**
   * `file` is a path or ":memory:". With `fresh`, an existing file (and its journal) is removed
   * first, so the server starts empty.
   */
  constructor(file = ':memory:', opts: { fresh?: boolean } = {}) {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      if (opts.fresh) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    }
    this.db = new Database(file);
    if (file !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    }
    this.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }

  /** The collection of a kind, created on first use (one per table). */
  collection<T extends { id: string }>(kind: CollectionKind<T>): Collection<T> {
    let c = this.#collections.get(kind.table);
    if (!c) {
      c = new Collection<T>(this.db, kind) as unknown as Collection<{ id: string }>;
      this.#collections.set(kind.table, c);
    }
    return c as unknown as Collection<T>;
  }

  meta(key: string): string | undefined {
    const r = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return r?.value;
  }

  setMeta(key: string, value: string) {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  /** Adds one to a counter kept in the database and returns the new value. */
  increment(key: string): number {
    const r = this.db
      .prepare("INSERT INTO meta (key, value) VALUES (?, '1') ON CONFLICT(key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value")
      .get(key) as { value: string | number };
    return Number(r.value);
  }

  flush() {
    if (this.#closed) return;
    this.db.transaction(() => {
      for (const c of this.#collections.values()) c.flush();
    })();
  }

  /** Opens the transaction of a unit of work (nothing when one is open already). */
  begin() {
    if (!this.#closed && !this.db.inTransaction) this.db.exec('BEGIN');
  }

  /**
   * Ends a unit of work: writes back what changed, commits, and forgets the objects handed out.
   * When the commit fails everything of the unit is rolled back (and the error thrown), so memory
   * never holds what the database lost.
   */
  commit() {
    if (this.#closed) return;
    try {
      this.flush();
      if (this.db.inTransaction) this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      for (const c of this.#collections.values()) c.release();
    }
  }

  /** Runs `fn` as one unit of work (or as part of the one already open). */
  unit<T>(fn: () => T): T {
    if (this.db.inTransaction) return fn();
    this.begin();
    let out: T;
    try {
      out = fn();
    } catch (e) {
      this.commit();
      throw e;
    }
    this.commit();
    return out;
  }

  /** Empties every table (the collections' and the ones made with plain SQL). */
  reset() {
    const tables = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    for (const c of this.#collections.values()) c.clear();
    for (const { name } of tables) this.db.exec(`DELETE FROM ${name}`);
  }

  close() {
    if (this.#closed) return;
    this.commit();
    this.#closed = true;
    this.db.close();
  }
}
