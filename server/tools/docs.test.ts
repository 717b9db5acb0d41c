/*
 * Runs the endpoint reader on a small source file written to a temporary folder, which is removed
 * afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { rowsOf } from './docs'

const folder = mkdtempSync(join(tmpdir(), 'zantoviq-docs-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

// The first row shows that body and data stay out of `extra`, the second that msg does too while
// caller goes in. NotRows is passed over because its name does not end in Endpoints.
it('reads each row of an area with its method, its doc comment and any further declared member', () => {
  const file = join(folder, 'area.ts')
  writeFileSync(
    file,
    `export interface AreaEndpoints {
      /** Lists the things. */
      '/api/area/list': { method: 'POST'; body: In<typeof list>; data: Thing[] }
      '/api/area/open': { method: 'GET'; caller: 'public'; body: NoFields; data: null; msg: Small }
    }
    interface NotRows { '/api/no/row': { method: 'POST' } }`,
  )
  expect(rowsOf(file)).toEqual([
    { path: '/api/area/list', method: 'POST', note: 'Lists the things.', extra: {} },
    { path: '/api/area/open', method: 'GET', note: '', extra: { caller: 'public' } },
  ])
})
