/*
 * Checks the draw games' decisions as plain functions, with no component mounted. `reply` builds a
 * server answer, and the tables pair each answer with the outcome the sheet should act on. The box
 * and the wheel read the same codes differently, so each has its own table.
 */
import { describe, expect, it } from 'vitest'
import type { RequestResult } from '@/common/types'
import {
  balanceLine,
  BOX_BUTTONS,
  boxOutcome,
  priceButtons,
  rechargeTitle,
  spinOutcome,
  WHEEL_BUTTONS,
} from './roomGame.rules'

/**
 * `statusCode` is the HTTP status and `code` the server's own verdict inside the body. The rows
 * for a missing reply pass 0 as the status, which both functions test before they look at the
 * body.
 */
const reply = <T>(code: number, msg: string, data: T, statusCode = 200): RequestResult<T, unknown> => ({
  statusCode,
  data: { code, msg, data },
})

describe('the room games’ prices and balance', () => {
  it.each([
    [BOX_BUTTONS, 20, ['20金币 打开1个', '200金币 打开10个', '2000金币 打开100个']],
    [WHEEL_BUTTONS, 10, ['10金币 转一次', '100金币 转十次']],
    // Not loaded yet: the prices show 0.
    [BOX_BUTTONS, '', ['0金币 打开1个', '0金币 打开10个', '0金币 打开100个']],
  ])('each button under its count times the price', (buttons, price, lines) => {
    // Price and label are joined to compare a button in one string: a price of 20 on the button
    // for 10 gives 10 × 20 = 200, so "200金币 打开10个".
    expect(priceButtons(buttons, price, '金币').map((b) => `${b.price} ${b.label}`)).toEqual(lines)
  })

  it('names the coin in the balance line and in the recharge prompt once a spin button was tapped', () => {
    // The line ends in a space after "个", and the comparison is exact.
    expect(balanceLine('钻石', 370)).toBe('我的钻石370个 ')
    expect(rechargeTitle(false, '钻石')).toBe('余额不足，请充值')
    expect(rechargeTitle(true, '钻石')).toBe('钻石不足')
  })
})

describe('what an open of the box leads to', () => {
  it.each([
    ['a short balance', reply(200, '金额不足', []), { kind: 'recharge' }],
    ['the boxes opened', reply(200, '开箱成功', [{ gift_name: '玫瑰', gift_image: '' }]), { kind: 'opened' }],
    [
      'a refusal, its reason in the payload',
      reply(0, '开箱失败', '房间不存在'),
      { kind: 'toast', text: '房间不存在' },
    ],
    ['no reply', reply(0, '', '', 0), { kind: 'toast', text: '网络错误' }],
  ])('%s', (_, res, outcome) => {
    // A short balance also arrives with code 200, so only its message tells it from an opened box.
    // In the refusal row the text in the payload wins over the message "开箱失败".
    expect(boxOutcome(res, '网络错误')).toEqual(outcome)
  })
})

describe('what a spin of the wheel leads to', () => {
  const list = [
    { prizeId: 5, name: '5金币' },
    { prizeId: 8, name: '520金币' },
  ]
  // A prize as the server names it. Its `prizeId` alone decides the place on the wheel: 8 is the
  // second entry of `list`, so the index is 1, while 99 matches none.
  const drawn = (prizeId: number) => ({ prizeId, name: `#${prizeId}`, type: 1 as const, num: 5 })
  it.each([
    ['code 0: its text', reply(0, '该转盘暂未开放', null), { kind: 'toast', text: '该转盘暂未开放' }],
    ['a short balance: the prompt', reply(200, '金额不足', null), { kind: 'recharge' }],
    [
      'a prize on the wheel: its place',
      reply(200, '抽奖成功', drawn(8)),
      { kind: 'turn', index: 1, prize: drawn(8) },
    ],
    ['a prize the wheel lacks: nothing turns', reply(200, '抽奖成功', drawn(99)), { kind: 'none' }],
    ['another code', reply(500, '出错了', null), { kind: 'none' }],
    ['no reply', reply(0, '', null, 0), { kind: 'none' }],
  ])('%s', (_, res, outcome) => {
    // The rows mix null and prize payloads, so the cast gives them the one type `spinOutcome`
    // takes. Unlike the box, the wheel stays silent on a missing reply or an unknown code.
    expect(spinOutcome(res as RequestResult<ReturnType<typeof drawn> | null>, list)).toEqual(outcome)
  })
})
