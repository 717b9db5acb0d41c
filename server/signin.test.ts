// Who may call each endpoint is declared once in the endpoint map; these tests walk the whole
// registry, so an action that is added without a sign-in check cannot be open by mistake.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Caller } from '../wire/endpoints'
import { all } from './db'
import { NOT_SIGNED_IN } from './reply'
import { post, signIn, start, type Running } from './test-helpers'

/**
 * Shared by every test here, none of which resets the data: the digests rely on refused calls
 * leaving it untouched.
 */
let srv: Running
let revoked: string

beforeAll(async () => {
  srv = await start()
  revoked = (await signIn(srv.base, 'demo1')).login_token
  // The logout is checked because a token that was still valid would make every later check of a
  // revoked one meaningless.
  expect((await post(srv.base, '/api/login/logout', {}, revoked)).body.code).toBe(200)
})
afterAll(() => srv.stop())

/** A digest of every row of every table: equal digests mean nothing was written. */
function contents(): string {
  // The tables are read through the server's own in-memory database handle, so the digest sees
  // what the endpoints wrote without a request that could itself change something.
  const hash = createHash('sha256')
  const tables = all<{ name: string }>(
    srv.db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  )
  for (const { name } of tables) {
    // The name goes in with the rows, so equal rows in a different table still give another
    // digest.
    hash.update(name)
    // `raw()` gives each row as an array of its values, in column order.
    hash.update(JSON.stringify(srv.db.prepare(`SELECT * FROM "${name}"`).raw().all()))
  }
  return hash.digest('hex')
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Calls a route as somebody without a valid sign-in: no token at all, or a revoked one. */
async function call(path: string, upload: boolean, token?: string) {
  // Here the token travels as a request header, while an upload below carries it as a form field.
  if (!upload) return (await post(srv.base, path, {}, token)).body
  const form = new FormData()
  // The fields go in ahead of the file, so a server reading the form in order has the token before
  // the picture's bytes arrive.
  if (token) form.append('token', token)
  form.append('user', 'test')
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const res = await fetch(srv.base + path, { method: 'POST', body: form })
  return (await res.json()) as { code: number; msg: string }
}

/**
 * A function and not a constant, because `srv` has no value until `beforeAll` has run.
 */
const routesOf = (caller: Caller) => srv.registry.routes().filter((r) => r.caller === caller)

describe('who may call', () => {
  it('refuses every signed-in path, with no token and with a revoked one, before anything changes', async () => {
    const before = contents()
    // Offenders are collected instead of failing at the first, so one run names every open path
    // and which of the two tokens got through.
    const open: string[] = []
    for (const route of routesOf('user')) {
      for (const token of [undefined, revoked]) {
        const reply = await call(route.path, route.upload, token)
        if (reply.code !== 401 || reply.msg !== NOT_SIGNED_IN)
          open.push(`${route.path} ${token ? 'revoked' : 'none'}`)
      }
    }
    expect(open).toEqual([])
    // An empty list of routes would pass the loop without testing anything; this rules that out.
    expect(routesOf('user').length).toBeGreaterThan(100)
    expect(contents()).toBe(before)
  })

  it('answers a viewer path for nobody without a token, and refuses a revoked one', async () => {
    for (const route of routesOf('viewer')) {
      // A missing token counts as a visitor and gets an answer, but a token that is sent has to be
      // valid: a revoked one is not treated as none.
      expect((await call(route.path, false)).code).toBe(200)
      expect(await call(route.path, false, revoked)).toEqual({ code: 401, msg: NOT_SIGNED_IN, data: null })
    }
  })

  it('refuses sign-up and provider paths without their ticket or signature, and changes nothing', async () => {
    const before = contents()
    const routes = [...routesOf('ticket'), ...routesOf('provider')]
    // The list is exact, so a new route of either kind fails here until it is added. The sort puts
    // capitals first, which is why Payment leads.
    expect(routes.map((r) => r.path).sort()).toEqual([
      '/api/Payment/notify',
      '/api/gift/transfer_notify',
      '/api/login/set_user',
      '/api/login/set_user_xcx',
      '/api/login/up_img',
    ])
    for (const route of routes) expect((await call(route.path, route.upload)).code).not.toBe(200)
    // The other fields are filled in, so an empty form is not what gets this refused; the ticket
    // has a plausible length but was never issued.
    const forged = await post(srv.base, '/api/login/set_user', {
      ticket: 'f'.repeat(64),
      nickname: '小明',
      sex: 1,
      avatar: '/api/images/avatar/1.png',
      birthday: '1999-01-01',
    })
    expect(forged.body.code).not.toBe(200)
    expect(contents()).toBe(before)
  })

  it('lists in the README exactly the paths open without a sign-in, by who may call them', () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    // Captures the text from the heading to the next line that starts with `#`. Without the
    // heading the section is empty, and the comparison fails for any caller that has routes.
    const section = /\n### Who may call\n([\s\S]*?)\n#/.exec(readme)?.[1] ?? ''
    for (const caller of ['public', 'viewer', 'ticket', 'provider'] as const) {
      const line = section.split('\n').find((l) => l.startsWith('- ') && l.includes(`(\`${caller}\`)`)) ?? ''
      // Takes each path in backticks that begins with `/api/`. Both sides are sorted, so the
      // README may list them in any order.
      const listed = [...line.matchAll(/`(\/api\/[^`]+)`/g)].map((m) => m[1]).sort()
      expect(listed, caller).toEqual(
        routesOf(caller)
          .map((r) => r.path)
          .sort(),
      )
    }
  })
})
