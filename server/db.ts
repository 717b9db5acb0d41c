import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** A value bound to a statement's placeholder. Every statement binds its values; nothing from outside is joined into SQL text. */
export type Param = string | number | bigint | Buffer | null

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * The first row of a query as `T`, or undefined. `T` is the caller's word for the columns the query
 * selects: nothing checks it against the SQL.
 */
export function one<T>(db: Db, sql: string, ...params: Param[]): T | undefined {
  return db.prepare<Param[], T>(sql).get(...params)
}

/** Every row of a query as `T` (the caller's word, as for `one`). */
export function all<T>(db: Db, sql: string, ...params: Param[]): T[] {
  return db.prepare<Param[], T>(sql).all(...params)
}

/** A statement that changes rows. */
export function run(db: Db, sql: string, ...params: Param[]): Database.RunResult {
  return db.prepare<Param[]>(sql).run(...params)
}

/** Whether a query has a row. */
export function exists(db: Db, sql: string, ...params: Param[]): boolean {
  return one(db, sql, ...params) !== undefined
}

/** Columns a step adds to a table, each as `[name, type]`. */
export type AddedColumns = Readonly<Record<string, readonly (readonly [name: string, type: string])[]>>

/**
 * One step of a module's schema. Steps are applied in order, once each, and never edited once
 * released: each is recorded with its name and a checksum of what it does, and a recorded step
 * whose name or checksum changed stops the start.
 */
export interface Migration {
  name: string
  /**
   * Columns added first, each only where the table lacks it: the first steps adopt a database made
   * before the migrations, which may have some of them already.
   */
  columns?: AddedColumns
  /** SQL run as one script, after the columns. */
  up?: string
  /**
   * Work on the rows after the SQL (moving data into the tables the step made). The checksum covers
   * the columns and the SQL only: a function's text is not stable from one build to the next, so
   * an edit of it is not caught.
   */
  then?: (db: Db) => void
}

/** What the migrations need of a module. */
export interface Migrating {
  name: string
  tables?: readonly Migration[]
}

/** Bookkeeping tables: never emptied by the test reset. */
const BOOKKEEPING = new Set(['schema_migrations', 'demo_data'])

/**
 * What a step does, as a digest: its columns and its SQL with runs of white space made one, so
 * re-indenting a step is not an edit of it while any change to what it runs is.
 */
export function migrationChecksum(migration: Migration): string {
  const sql = (migration.up ?? '').replace(/\s+/g, ' ').trim()
  return createHash('sha256')
    .update(JSON.stringify([migration.columns ?? {}, sql]))
    .digest('hex')
}

function applyStep(db: Db, migration: Migration) {
  for (const [table, columns] of Object.entries(migration.columns ?? {}))
    for (const [name, type] of columns)
      // Table, column and type names are constants of the module's source, never from outside.
      if (!hasColumn(db, table, name)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${name}" ${type}`)
  if (migration.up) db.exec(migration.up)
  migration.then?.(db)
}

/**
 * Applies every step not yet recorded, module by module in the order given, each step in its own
 * transaction with its record. Every module numbers its own steps (module, step), so branches that
 * add steps to different modules merge without clashing; `user_version` counts the steps applied.
 * A module's steps may use the tables of the modules before it.
 *
 * A step recorded before the records kept checksums takes the checksum of the step as it is now: a
 * data folder of an older build opens as it did, and from then on an edit of that step is caught.
 */
export function migrate(db: Db, modules: readonly Migrating[], now: number): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    step INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    checksum TEXT,
    PRIMARY KEY (module, step)
  )`)
  if (!hasColumn(db, 'schema_migrations', 'checksum'))
    db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
  for (const m of modules) {
    const done = new Map(
      all<{ step: number; name: string; checksum: string | null }>(
        db,
        'SELECT step, name, checksum FROM schema_migrations WHERE module = ?',
        m.name,
      ).map((r) => [r.step, r]),
    )
    ;(m.tables ?? []).forEach((migration, i) => {
      const step = i + 1
      const recorded = done.get(step)
      const checksum = migrationChecksum(migration)
      if (recorded) {
        if (recorded.name !== migration.name)
          throw new Error(
            `migration ${m.name} #${step} was applied as "${recorded.name}" but is now "${migration.name}": released steps are never edited; add a new step`,
          )
        if (recorded.checksum === null)
          run(
            db,
            'UPDATE schema_migrations SET checksum = ? WHERE module = ? AND step = ?',
            checksum,
            m.name,
            step,
          )
        else if (recorded.checksum !== checksum)
          throw new Error(
            `migration ${m.name} #${step} "${migration.name}" was changed after it was applied to this database: released steps are never edited; put the change in a new step`,
          )
        return
      }
      db.transaction(() => {
        applyStep(db, migration)
        run(
          db,
          'INSERT INTO schema_migrations (module, step, name, applied_at, checksum) VALUES (?, ?, ?, ?, ?)',
          m.name,
          step,
          migration.name,
          now,
          checksum,
        )
      })()
    })
  }
  const applied = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM schema_migrations')?.n ?? 0
  // A whole number the pragma takes as it is; never from outside.
  db.pragma(`user_version = ${Math.trunc(applied)}`)
}

/** Whether a table has a column (for steps that adopt a database made before the migrations). */
export function hasColumn(db: Db, table: string, column: string): boolean {
  return all<{ name: string }>(db, 'SELECT name FROM pragma_table_info(?)', table).some(
    (c) => c.name === column,
  )
}

/**
 * The data tables in an order that empties them without breaking a foreign key: every table comes
 * before the tables it refers to. Read from the schema itself, so a new table needs no list.
 */
export function deleteOrder(db: Db): string[] {
  const tables = all<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  )
    .map((t) => t.name)
    .filter((t) => !BOOKKEEPING.has(t))
  const refersTo = new Map(
    tables.map((t) => [
      t,
      new Set(
        all<{ table: string }>(db, 'SELECT "table" FROM pragma_foreign_key_list(?)', t)
          .map((r) => r.table)
          .filter((p) => p !== t),
      ),
    ]),
  )
  const order: string[] = []
  const placed = new Set<string>()
  // Children first: a table is placed once no table left refers to it.
  while (order.length < tables.length) {
    const next = tables.find(
      (t) =>
        !placed.has(t) &&
        tables.every((other) => placed.has(other) || other === t || !refersTo.get(other)?.has(t)),
    )
    if (!next) throw new Error('the foreign keys form a cycle; the reset cannot order the tables')
    order.push(next)
    placed.add(next)
  }
  return order
}

/** Empties every data table (the test reset); the schema and its records stay. */
export function clearAll(db: Db): void {
  const tables = deleteOrder(db)
  db.transaction(() => {
    // Table names come from the schema itself, never from a request.
    for (const table of tables) db.exec(`DELETE FROM "${table}"`)
  })()
}
