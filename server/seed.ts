// Demo data, module by module: written once into a new database, and once for each module that
// arrives later, so that a data folder of an older build gains the new features' demo rows.
import { all, deleteOrder, one, run, type Db } from './db'
import type { DemoEnv, Module } from './api/module'

/** Whether every data table is empty. */
export function isEmpty(db: Db): boolean {
  // Table names come from the schema itself.
  return deleteOrder(db).every((t) => !one(db, `SELECT 1 FROM "${t}" LIMIT 1`))
}

function ensureRecord(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS demo_data (module TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)')
}

function record(db: Db, m: Module, now: number) {
  run(db, 'INSERT OR REPLACE INTO demo_data (module, seeded_at) VALUES (?, ?)', m.name, now)
}

function seedOne(db: Db, m: Module, env: DemoEnv) {
  const demo = m.demo
  if (!demo) return
  db.transaction(() => demo(db, env))()
  record(db, m, env.now)
}

/**
 * A new database gets every module's demo data; a database with data gets the demo data of the
 * modules it has not had yet. A database holding rows but no record of demo data (made by a build
 * before the records, or filled with seeding off) is taken as it is: its modules are recorded and
 * nothing is written into it.
 */
export function seedModules(db: Db, modules: readonly Module[], env: DemoEnv): void {
  ensureRecord(db)
  const seeded = new Set(all<{ module: string }>(db, 'SELECT module FROM demo_data').map((r) => r.module))
  if (seeded.size === 0 && !isEmpty(db)) {
    for (const m of modules) if (m.demo) record(db, m, env.now)
    return
  }
  const fresh = seeded.size === 0
  for (const m of modules) {
    if (seeded.has(m.name)) continue
    try {
      seedOne(db, m, env)
    } catch (err) {
      if (fresh) throw err
      // Demo rows of a module that arrived later may not fit the data already there (the demo
      // users deleted): they are left out and the server starts.
      console.warn(`demo data of the ${m.name} module left out: ${(err as Error).message}`)
      record(db, m, env.now)
    }
  }
}

/** The test reset: every module's demo data again, into emptied tables. */
export function reseed(db: Db, modules: readonly Module[], env: DemoEnv): void {
  ensureRecord(db)
  for (const m of modules) seedOne(db, m, env)
}
