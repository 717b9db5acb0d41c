/*
 * Mounts the verification page over a chosen stack of routes and checks the form, the screens for
 * the record's states and the ways out. The simulated server hands out a record, and the page
 * picks its screen from that. Where a test submits or withdraws, its handler replaces the record,
 * so the page's next load shows the new state. The last mounted world is kept in a shared variable
 * for the hook to unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $on, navigateBack } from '@/kit'
import { mountWorld, type World, type WorldOptions } from '@/test/world'
import type { VerificationRecord } from '@wire/records/account'
import Verification from './renzheng.vue'

const ok = (data: unknown, msg = '') => ({ data: { code: 200, msg, data } })
/**
 * The lower-case x passes the checks too, and lets a test see whether the number is sent exactly
 * as typed.
 */
const VALID_X = '11010519491231002x'

let world: World | null = null
afterEach(() => {
  world?.unmount()
  world = null
})

/**
 * Storage is merged after the options are spread, so a test can add keys without losing the
 * sign-in. The test's own serve runs last, so its handler for a path takes the place of the
 * default one.
 */
async function verification(opts: Partial<WorldOptions> & { record?: VerificationRecord } = {}) {
  world = await mountWorld({
    page: Verification,
    route: 'minePages/renzheng',
    under: ['pages/index', 'minePages/set'],
    ...opts,
    storage: { token: 't1', user_id: 2, ...opts.storage },
    serve: (f) => {
      // Without a record the reply holds only a number and no status, which leads to the form.
      f.http.on('/api/user/renzheng_info', ok(opts.record ?? { mobile: '13800000001' }))
      opts.serve?.(f)
    },
  })
  await world.settle()
  return world
}
const titles = (w: World) => w.toasts.map((t) => t.title)
/**
 * Writes the page's fields directly instead of typing, then settles so the submit handler sees the
 * new values.
 */
async function fill(w: World, name: string, number: string) {
  w.page.sfz_name = name
  w.page.sfz_number = number
  await w.settle()
  await w.tap('[data-test="submit"]')
}

describe('verification: the form', () => {
  it('checks in order and sends nothing while a check fails', async () => {
    const w = await verification()
    const cases: [string, string, string][] = [
      ['', VALID_X, '请填写姓名'],
      ['王小明', '', '身份证号码不能为空'],
      ['王小明', VALID_X.slice(0, 17), '身份证号码不正确！'],
      ['王小明', VALID_X + '1', '身份证号码不正确！'],
      ['王小明', '110105194912310021', '身份证号码错误！'],
    ]
    // All the cases run on one mounted page, so the toasts pile up in order and can be compared as
    // one list. No case may reach the server.
    for (const [name, number] of cases) await fill(w, name, number)
    expect(titles(w)).toEqual(cases.map((c) => c[2]))
    expect(w.fakes.http.calls('/api/user/renzheng_pass_sanyaosu')).toHaveLength(0)
  })

  it("sends the name and number as typed (a lower-case x stays) with the record's number, then reloads", async () => {
    let record: VerificationRecord = { mobile: '13800000001' }
    const accepted: unknown[] = []
    const w = await verification({
      serve: (f) => {
        // A handler given as a function runs at each request, so the reload sees the record that
        // the submission has just replaced.
        f.http.on('/api/user/renzheng_info', () => ok(record))
        f.http.on('/api/user/renzheng_pass_sanyaosu', () => {
          record = { id: 9, status: 1, mobile: '13800000001' }
          return ok(null)
        })
      },
    })
    // The settings page reloads on this same event, so the test collects its values: exactly one,
    // and it is true.
    $on('renzheng_ok', (v) => accepted.push(v))
    expect((w.find('[data-test="mobile"]')[0] as HTMLInputElement).disabled).toBe(true)
    await fill(w, '王小明', VALID_X)
    // The mobile field is disabled on the page, so the number sent here comes from the loaded
    // record.
    expect(w.fakes.http.calls('/api/user/renzheng_pass_sanyaosu')[0].json).toEqual({
      faren_name: '王小明',
      faren_sfz: VALID_X,
      mobile: '13800000001',
    })
    expect(w.log).toContain('loading 提交中')
    expect(accepted).toEqual([true])
    expect(w.text()).toContain('你已经申请通过了，个人主页会显示你的认证哦')
    // Nothing of it is kept on the device.
    expect(JSON.stringify(w.fakes.storage.keys().map((k) => w.fakes.storage.getItem(k)))).not.toContain(
      '1949',
    )
  })

  // Two failures with different outlets: a reply with code 0 becomes a toast, while HTTP status
  // 502 becomes a modal. The handler reads the answer at call time, so reassigning it switches
  // between them on one page.
  it('a refusal says why and keeps the form; a failed transport says it in the modal', async () => {
    let answer: { statusCode?: number; data: unknown } = {
      data: { code: 0, msg: '该身份证已被其他账号认证', data: null },
    }
    const w = await verification({
      record: { mobile: '' },
      serve: (f) => f.http.on('/api/user/renzheng_pass_sanyaosu', () => answer),
    })
    await fill(w, '王小明', VALID_X)
    expect(titles(w)).toEqual(['该身份证已被其他账号认证'])
    expect(w.page.sfz_number).toBe(VALID_X)
    // An empty number is still sent as an empty string and does not block the submission.
    expect(w.fakes.http.calls('/api/user/renzheng_pass_sanyaosu')[0].json).toMatchObject({ mobile: '' })
    answer = { statusCode: 502, data: { msg: '网关错误' } }
    await fill(w, '王小明', VALID_X)
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '网关错误' })
  })
})

describe('verification: the states', () => {
  it.each([
    [{ status: 0, mobile: '' }, 'pending', '审核人员将在三个工作日内进行审核'],
    [{ status: 1, mobile: '' }, 'passed', '你已经申请通过了'],
    [
      { status: 3, body: '姓名与身份证号不一致', mobile: '' },
      'rejected',
      '你的认证被拒绝，理由是：姓名与身份证号不一致',
    ],
  ] as const)('%j shows its screen', async (record, screen, text) => {
    const w = await verification({ record: { id: 4, ...record } })
    expect(w.find(`[data-test="${screen}"]`)).toHaveLength(1)
    expect(w.text()).toContain(text)
  })

  it('a status of 2 shows only the bar', async () => {
    // Status 2 is neither the form's -1 nor one of the states with a screen, so the combined
    // selector must find nothing.
    const w = await verification({ record: { id: 4, status: 2, mobile: '' } })
    expect(w.find('.rz__form, .rz__state')).toHaveLength(0)
  })

  it('"重新提交" withdraws the rejected record and brings the empty form back', async () => {
    // Withdrawing replaces the record with one that has no status, so the load that follows leads
    // back to the form.
    let record: VerificationRecord = { id: 4, status: 3, body: '不一致', mobile: '13800000001' }
    const w = await verification({
      serve: (f) => {
        f.http.on('/api/user/renzheng_info', () => ok(record))
        f.http.on('/api/user/renzheng_del', () => {
          record = { mobile: '13800000001' }
          return ok(null)
        })
      },
    })
    await w.tap('[data-test="again"]')
    expect(w.fakes.http.calls('/api/user/renzheng_del')[0].json).toEqual({ id: 4 })
    expect(w.find('[data-test="form"]')).toHaveLength(1)
  })
})

describe('verification: leaving', () => {
  it('opened from settings: a back arrow and a title; "返回" goes back', async () => {
    const w = await verification({ record: { status: 0, mobile: '' } })
    expect(w.text()).toContain('申请认证')
    await w.tap('[data-test="back"]')
    expect(w.routes()).toEqual(['pages/index', 'minePages/set'])
  })

  it('after a sign-up: the close icon, "返回" and the back key all lead to the home tab, never the forms', async () => {
    // The query marks an arrival from sign-up, and the login pages lie below in the stack. A plain
    // step back would land on the tags page, which is what the three exits must avoid.
    const opened = {
      query: { zhucu: '1' },
      under: ['pages/index', 'pages/login/login', 'pages/login/tags'],
    } as const
    for (const leave of ['close', 'back', 'key'] as const) {
      // The spread turns the readonly tuple made by "as const" into an ordinary array.
      const w = await verification({ ...opened, under: [...opened.under], record: { status: 1, mobile: '' } })
      expect(w.text()).not.toContain('申请认证')
      if (leave === 'key') await navigateBack()
      else await w.tap(`[data-test="${leave}"]`)
      await w.settle()
      await w.settle()
      expect(w.routes(), leave).toEqual(['pages/index'])
      // The shared variable holds one world and the next pass overwrites it, so each one is
      // unmounted here. The hook then unmounts the last one a second time, which unmount has to
      // tolerate.
      w.unmount()
    }
  })
})
