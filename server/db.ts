import Database from 'better-sqlite3'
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

/** The first row of a query as `T`, or undefined. `T` names the columns the query selects. */
export function one<T>(db: Db, sql: string, ...params: Param[]): T | undefined {
  return db.prepare<Param[], T>(sql).get(...params)
}

/** Every row of a query as `T`. */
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

/** One step of a module's schema. Steps are applied in order, once each, and never edited once released. */
export interface Migration {
  /** Recorded with the step: a recorded step whose name changed means the list was edited, and the server stops. */
  name: string
  /** SQL run as one script, or a function for a step that has to look at the database first. */
  up: string | ((db: Db) => void)
}

/** What the migrations need of a module. */
export interface Migrating {
  name: string
  tables?: readonly Migration[]
}

/** Bookkeeping tables: never emptied by the test reset. */
const BOOKKEEPING = new Set(['schema_migrations', 'demo_data'])

/**
 * Applies every step not yet recorded, module by module in the order given, each step in its own
 * transaction with its record. Every module numbers its own steps (module, step), so branches that
 * add steps to different modules merge without clashing; `user_version` counts the steps applied.
 * A module's steps may use the tables of the modules before it.
 */
export function migrate(db: Db, modules: readonly Migrating[], now: number): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    module TEXT NOT NULL,
    step INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (module, step)
  )`)
  for (const m of modules) {
    const done = new Map(
      all<{ step: number; name: string }>(
        db,
        'SELECT step, name FROM schema_migrations WHERE module = ?',
        m.name,
      ).map((r) => [r.step, r.name]),
    )
    ;(m.tables ?? []).forEach((migration, i) => {
      const step = i + 1
      const recorded = done.get(step)
      if (recorded !== undefined) {
        if (recorded !== migration.name)
          throw new Error(
            `migration ${m.name} #${step} was applied as "${recorded}" but is now "${migration.name}": released steps are never edited; add a new step`,
          )
        return
      }
      db.transaction(() => {
        if (typeof migration.up === 'string') db.exec(migration.up)
        else migration.up(db)
        run(
          db,
          'INSERT INTO schema_migrations (module, step, name, applied_at) VALUES (?, ?, ?, ?)',
          m.name,
          step,
          migration.name,
          now,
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
 * Adds the columns a table lacks, in place, so that a database made before them keeps its rows.
 * Table, names and types are constants of the calling module, never from outside.
 */
export function addColumns(db: Db, table: string, columns: readonly (readonly [string, string])[]): void {
  for (const [name, type] of columns)
    if (!hasColumn(db, table, name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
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
