/*
 * These tests check what happens to a database file when the server is started on it again with a
 * changed list of modules. Most start a server on a file, stop it, and start again on the same
 * file with steps added or edited, then look at the rows, at `schema_migrations` or at the error
 * that stops the start. The files live in one temporary folder, each test using its own name, and
 * a server must be stopped before the next one opens its file. The last test covers the order in
 * which tables are emptied for a reset.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { defineModule, type Module } from './api/module'
import { appModules } from './api/registry'
import { users } from './api/users'
import { all, deleteOrder, migrationChecksum, one, type Migration } from './db'
import { post, signIn, start } from './test-helpers'

const folder = mkdtempSync(join(tmpdir(), 'zantoviq-db-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * Falls back to 0 when the query gives no row, so callers can compare a plain number.
 */
const count = (db: Parameters<typeof one>[0], sql: string) => one<{ n: number }>(db, sql)?.n ?? 0

/** The modules of a later build: users gains a step, and a new module arrives with a table and demo rows. */
const laterModules: Module[] = [
  ...appModules.map((m) =>
    m === users
      ? {
          ...users,
          tables: [
            ...(users.tables ?? []),
            { name: 'a motto', up: "ALTER TABLE users ADD COLUMN motto TEXT NOT NULL DEFAULT ''" },
          ],
        }
      : m,
  ),
  defineModule({
    name: 'badges',
    tables: [
      {
        name: 'badges',
        up: 'CREATE TABLE badges (user_id INTEGER NOT NULL REFERENCES users(id), title TEXT NOT NULL)',
      },
    ],
    // The row refers to user 2, so that user must exist first. The module stands at the end of the
    // list, after `users`, for this reason.
    demo: (db) => db.prepare('INSERT INTO badges (user_id, title) VALUES (2, ?)').run('元老'),
  }),
]

describe('migrations', () => {
  it('open a database of the current schema under a later build with its rows, and add only what is new', async () => {
    const dbFile = join(folder, 'kept.sqlite')
    const first = await start({ dbFile })
    const me = await signIn(first.base, 'demo1')
    // The follow and the new nickname are changes a user would make, not demo data. If the later
    // start rebuilt or refilled the tables, these would be the rows to get lost.
    await post(first.base, '/api/user/flow', { user_id: 4 }, me.login_token)
    first.db.prepare("UPDATE users SET nickname = '改名了' WHERE id = 3").run()
    const users1 = count(first.db, 'SELECT COUNT(*) AS n FROM users')
    const version1 = first.db.pragma('user_version', { simple: true })
    await first.stop()

    const later = await start({ dbFile }, laterModules)
    try {
      const db = later.db
      expect(count(db, 'SELECT COUNT(*) AS n FROM users')).toBe(users1)
      expect(one(db, 'SELECT nickname, motto FROM users WHERE id = 3')).toEqual({
        nickname: '改名了',
        motto: '',
      })
      expect(count(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = 2 AND to_user_id = 4')).toBe(1)
      // The sign-in made before still holds, and no demo data was written twice.
      expect((await post(later.base, '/api/User/index', {}, me.login_token)).body.code).toBe(200)
      // Demo rows written a second time would raise this count above 4.
      expect(count(db, 'SELECT COUNT(*) AS n FROM banners')).toBe(4)
      // The module that arrived brings its table and its demo rows once.
      expect(all(db, 'SELECT user_id, title FROM badges')).toEqual([{ user_id: 2, title: '元老' }])
      // The added step continues the numbering of its own module as 3, while the new module starts
      // at 1. The older steps keep the names they were recorded under.
      expect(
        all(
          db,
          "SELECT module, step, name FROM schema_migrations WHERE module IN ('users', 'badges') ORDER BY rowid",
        ),
      ).toEqual([
        { module: 'users', step: 1, name: 'users, tokens and follows' },
        { module: 'users', step: 2, name: 'profile, presence and sign-in columns' },
        { module: 'users', step: 3, name: 'a motto' },
        { module: 'badges', step: 1, name: 'badges' },
      ])
      // The version rises by one for each step applied, here the added column and the new table.
      expect(db.pragma('user_version', { simple: true })).toBe(Number(version1) + 2)
    } finally {
      await later.stop()
    }
  })

  // Only the name of the step differs and its SQL is the same, yet the start is refused. A
  // released step is therefore fixed in its name as well as in its content.
  it('stop the start when a released step was edited', async () => {
    const dbFile = join(folder, 'edited.sqlite')
    await (await start({ dbFile })).stop()
    const edited = appModules.map((m) =>
      m === users
        ? { ...users, tables: (users.tables ?? []).map((t, i) => (i === 0 ? { ...t, name: 'renamed' } : t)) }
        : m,
    )
    await expect(start({ dbFile }, edited)).rejects.toThrow(
      /users #1 was applied as "users, tokens and follows"/,
    )
  })
})

/** The modules with the first step of `users` changed by `edit`. */
const withFirstUsersStep = (edit: (step: Migration) => Migration) =>
  appModules.map((m) =>
    m === users ? { ...users, tables: (users.tables ?? []).map((t, i) => (i === 0 ? edit(t) : t)) } : m,
  )

describe('migration checksums', () => {
  it('are adopted by a data folder made before steps had them, which opens with its rows', async () => {
    // A data folder as the build before checksums left it (demo data, user 3 renamed "旧数据").
    const dbFile = join(folder, 'before-checksums.sqlite')
    // The fixture is unpacked into the temporary folder, because starting the server writes to the
    // file and the stored copy must stay as it is.
    writeFileSync(
      dbFile,
      gunzipSync(readFileSync(join(import.meta.dirname, 'fixtures/before-checksums.sqlite.gz'))),
    )
    const old = await start({ dbFile })
    try {
      expect(one(old.db, 'SELECT nickname FROM users WHERE id = 3')).toEqual({ nickname: '旧数据' })
      expect((await signIn(old.base, 'demo1')).user_id).toBe(2)
      const recorded = all<{ module: string; step: number; checksum: string | null }>(
        old.db,
        'SELECT module, step, checksum FROM schema_migrations',
      )
      // Steps are numbered from 1 within each module, hence `i + 1`. The expected checksums are
      // computed from the current steps, which is what adoption is meant to record.
      const expected = appModules.flatMap((m) =>
        (m.tables ?? []).map((t, i) => ({ module: m.name, step: i + 1, checksum: migrationChecksum(t) })),
      )
      // The order of the rows is left open and further rows are allowed, but each current step
      // must be there with its checksum. The next check makes sure that no row at all stays
      // without one.
      expect(recorded).toEqual(expect.arrayContaining(expected))
      expect(recorded.filter((r) => r.checksum === null)).toEqual([])
    } finally {
      await old.stop()
    }
    // Adopted once, the checksums catch an edit from then on.
    await expect(
      start(
        { dbFile },
        withFirstUsersStep((t) => ({ ...t, up: `${t.up ?? ''} CREATE TABLE extra (id INTEGER);` })),
      ),
    ).rejects.toThrow('migration users #1 "users, tokens and follows" was changed after it was applied')
  })

  // The last value of each case says whether the start must be refused. Added SQL and an added
  // column both change the checksum, while different white space after line breaks does not, so a
  // step may be reindented after release.
  it.each([
    [
      'SQL added to a released step',
      (t: Migration) => ({ ...t, up: `${t.up ?? ''}\nCREATE TABLE extra (id INTEGER);` }),
      true,
    ],
    [
      'a column added to it',
      (t: Migration) => ({ ...t, columns: { users: [['motto', 'TEXT']] as const } }),
      true,
    ],
    [
      'only its indentation changed',
      (t: Migration) => ({ ...t, up: (t.up ?? '').replace(/\n\s*/g, '\n    ') }),
      false,
    ],
  ])('tell an edit from a harmless change: %s', async (what, edit, refused) => {
    // The file name is made from the case's title, with each run of other characters turned into a
    // hyphen, so no case opens a database left by another.
    const dbFile = join(folder, `${what.replace(/\W+/g, '-')}.sqlite`)
    await (await start({ dbFile })).stop()
    // The promise is kept without awaiting it, because a refused start has to be caught by
    // `rejects`. When the start is expected to succeed, it is awaited and the server stopped.
    const next = start({ dbFile }, withFirstUsersStep(edit))
    if (refused)
      await expect(next).rejects.toThrow(/migration users #1 "users, tokens and follows" was changed/)
    else await (await next).stop()
  })
})

describe('test reset order', () => {
  it('puts every table before the tables it refers to, read from the foreign keys', async () => {
    const srv = await start({}, laterModules)
    try {
      // The later modules are loaded so that the order has to include `badges`, a table the usual
      // build does not have.
      const order = deleteOrder(srv.db)
      expect(order).toEqual(expect.arrayContaining(['users', 'badges', 'follows', 'money_log', 'messages']))
      // The record of applied steps is not emptied by a reset, since the tables themselves stay in
      // place.
      expect(order).not.toContain('schema_migrations')
      // A table that refers to itself is skipped, as it cannot come before itself. A parent
      // missing from the order has index -1 and fails the check too. The table name is part of the
      // compared pair so that a failure shows which one is misplaced.
      for (const table of order)
        for (const { table: parent } of all<{ table: string }>(
          srv.db,
          'SELECT "table" FROM pragma_foreign_key_list(?)',
          table,
        ))
          if (parent !== table)
            expect([table, order.indexOf(table) < order.indexOf(parent)]).toEqual([table, true])
      expect((await post(srv.base, '/__test/reset', {})).body.code).toBe(200)
      // Exactly one row means that the reset emptied the table and wrote the demo data again: 0
      // would mean it was not refilled, 2 that it was not cleared.
      expect(count(srv.db, 'SELECT COUNT(*) AS n FROM badges')).toBe(1)
    } finally {
      await srv.stop()
    }
  })
})
