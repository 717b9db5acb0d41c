/*
 * Checks the review form and the review list of a companion against faked HTTP replies. The form
 * cases go through a local open that mounts the page above two others, so a successful submission
 * can be seen to return to the order list. The list case mounts its own page with ten prepared
 * rows and follows one deletion through request, toast and remaining rows. Both groups share w,
 * which the afterEach unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Review } from '@wire/records/listings'
import { $on } from '@/kit'
import { mountWorld, rowsPage, type World } from '@/test/world'
import DianpingPass from './dianping_pass.vue'
import Pinglist from './pinglist.vue'

const ok = (data: unknown, msg = 'ok') => ({ code: 200, msg, data })
let w: World
afterEach(() => w?.unmount())

/**
 * Setting value from code raises no input event, so the event is dispatched by hand for the page
 * to notice the text; settling then lets the change reach the page before the next tap.
 */
async function type(selector: string, value: string) {
  const input = w.find(selector)[0] as HTMLTextAreaElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await w.settle()
}

describe('the review form', () => {
  const open = (serve: (f: World['fakes']) => void = () => {}) =>
    mountWorld({
      page: DianpingPass,
      route: 'gamePages/dianping_pass',
      query: { id: 31 },
      under: ['pages/index', 'gamePages/my_order'],
      storage: { token: 't' },
      serve,
    }).then((world) => (w = world))

  it('sends nothing without a text, and five stars untouched; a stored review is announced and leads back', async () => {
    await open((f) => f.http.reply('/api/games/dianping', ok(null, '点评成功，感谢你的评价')))
    const heard: unknown[] = []
    // The test subscribes for itself, so it also has to unsubscribe: off is called at the end to
    // keep this listener out of later cases.
    const off = $on('dianping_ok', (v) => heard.push(v))
    await w.tap('[data-test="submit"]')
    expect(w.toasts.map((t) => t.title)).toEqual(['请输入点评'])
    expect(w.fakes.http.calls('/api/games/dianping')).toHaveLength(0)
    expect((w.find('[data-test="body"]')[0] as HTMLTextAreaElement).maxLength).toBe(200)

    // Two spaces count as a text: the check refuses an empty body but does not trim, and the
    // spaces are sent as typed. The 5 in dafen is the form's starting value, since no star was
    // tapped.
    await type('[data-test="body"]', '  ')
    await w.tap('[data-test="submit"]')
    expect(w.fakes.http.calls('/api/games/dianping').map((c) => c.json)).toEqual([
      { body: '  ', dafen: 5, id: 31 },
    ])
    expect(heard).toEqual([true])
    expect(w.modals).toEqual([
      { title: '提示', content: '点评成功，感谢你的评价', confirmText: '知道了', showCancel: false },
    ])
    expect(w.routes()).toEqual(['pages/index', 'gamePages/my_order'])
    off()
  })

  it('keeps the text on a refusal and sends one review per tap in flight', async () => {
    // The deferred reply keeps the first request open across both taps. With an immediate answer
    // the second tap would come after the request had ended and would prove nothing about sending
    // twice.
    let held: ReturnType<World['fakes']['http']['defer']> | undefined
    await open((f) => void (held = f.http.defer('/api/games/dianping')))
    w.page.dafen = 3
    await type('[data-test="body"]', '很好')
    await w.tap('[data-test="submit"]')
    await w.tap('[data-test="submit"]')
    held?.reply({ data: { code: 0, msg: '该订单已点评', data: null } })
    await w.settle()
    expect(w.fakes.http.calls('/api/games/dianping').map((c) => c.json)).toEqual([
      { body: '很好', dafen: 3, id: 31 },
    ])
    expect(w.toasts.map((t) => t.title)).toEqual(['该订单已点评'])
    expect(w.page.body).toBe('很好')
    expect(w.routes().at(-1)).toBe('gamePages/dianping_pass')
  })
})

describe('the full review list', () => {
  // The fields vary with the id so that rows can be told apart: sex runs 1, 2, 0 for ids 1 to 3,
  // and ziji is 1 for id 3 alone, which is why a single delete button is expected.
  const review = (i: number): Review => ({
    id: i,
    user_id: 100 + i,
    avatar: '',
    nickname: '买家' + i,
    sex: (i % 3) as 0 | 1 | 2,
    vip: 0,
    p_content: '内容' + i,
    dafen: 5,
    date: '2027-01-01 10:00',
    ziji: i === 3 ? 1 : 0,
  })

  it('lists the companion’s reviews and deletes the viewer’s own in place, without asking the list again', async () => {
    w = await mountWorld({
      page: Pinglist,
      route: 'gamePages/pinglist',
      query: { id: 4 },
      storage: { token: 't' },
      serve: (f) => {
        f.http.reply('/api/games/pingjialist', ok({ data: rowsPage(1, 10, review) }))
        f.http.reply('/api/games/del_dianping', ok(null, '删除成功'))
      },
    })
    expect(w.fakes.http.calls('/api/games/pingjialist').map((c) => c.json)).toEqual([{ id: 4, page: 1 }])
    expect(w.find('[data-test="review"]')).toHaveLength(10)
    // sex 1 male, 2 female, 0 none
    expect(
      w
        .find('[data-test="review"]')
        .slice(0, 3)
        .map((r) => r.querySelector('[data-test="sex"]')?.textContent ?? ''),
    ).toEqual(['♂', '♀', ''])
    expect(w.find('[data-test="review-delete"]')).toHaveLength(1)
    await w.tap('[data-test="review-delete"]')
    expect(w.fakes.http.calls('/api/games/del_dianping').map((c) => c.json)).toEqual([{ id: 3 }])
    expect(w.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(w.find('.review-row__name').map((n) => n.textContent)).toEqual(
      [1, 2, 4, 5, 6, 7, 8, 9, 10].map((i) => '买家' + i),
    )
    // One list request in total, so the missing row was removed locally and not by a reload.
    expect(w.fakes.http.calls('/api/games/pingjialist')).toHaveLength(1)
    // Index 1 is the review with id 2, whose user_id is 100 + 2 = 102; the link has to carry the
    // user's id, not the review's.
    await w.tap('[data-test="review-avatar"]', 1)
    expect(w.opened.at(-1)).toBe('/circlePages/blogger_other?id=102')
  })
})
