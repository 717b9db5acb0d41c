/*
 * Pins the withdrawal rules by calling the plain functions directly, with no page mounted. Most
 * cases are tables that pair a small override with the expected answer, while `entries` and `row`
 * supply the remaining fields. Flags, types and amounts appear both as numbers and as texts,
 * because the rules have to read either form alike.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@wire/records/payouts'
import {
  checkEntries,
  checkMinimum,
  gateStep,
  methodLine,
  methodRefusal,
  offeredMethods,
  openingMethod,
  rowStatus,
  type FormEntries,
} from './withdrawal.rules'

/**
 * These defaults pass each check of a bank card request: 50 is within the balance of 100, and name
 * and account are filled. `picked` is false, which matters only for types 3 and 4, so a case for
 * those types fails on the picture unless it sets the flag or fails earlier.
 */
const entries = (over: Partial<FormEntries>): FormEntries => ({
  type: 1,
  ti_money: '50',
  ti_name: '王小明',
  ti_kano: '6222021202041234567',
  picked: false,
  gift_money: 100,
  ...over,
})

describe('the withdrawal form’s checks, in their order', () => {
  // Cases that break two rules fix the order: '101' with an empty name reports the amount, since
  // the balance is compared before the payee. The balance itself may be withdrawn in full, so
  // '100' of 100 passes.
  it.each([
    // An empty amount comes first, whatever else is missing.
    [{ ti_money: '', ti_name: '', ti_kano: '' }, '请填写提现数量'],
    [{ ti_money: '101', ti_name: '' }, '提现数量大于可提现数量'],
    [{ ti_money: '100' }, null],
    [{ ti_kano: '' }, '请填写完整姓名和账号'],
    [{ ti_name: '' }, '请填写完整姓名和账号'],
    // Methods 2 and 4: nothing more before the minimum.
    [{ type: 2, ti_name: '', ti_kano: '' }, null],
    [{ type: 3, ti_name: '' }, '请填写姓名'],
    [{ type: 3, picked: false }, '请上传图片'],
    [{ type: 4, picked: true }, null],
    // Amounts compare as numbers, and the balance may come as a text.
    [{ ti_money: '9', gift_money: '10' }, null],
    [{ ti_money: '11', gift_money: '10' }, '提现数量大于可提现数量'],
  ] as const)('%o → %s', (over, msg) => {
    expect(checkEntries(entries(over))).toBe(msg)
  })

  // The minimum is inclusive, so 10 against 10 passes. '9' against 10 must be refused as a number;
  // compared as text it would sort above '10' and slip through.
  it.each([
    ['9', 10, '不能低于最低提现'],
    ['10', 10, null],
    ['100', '10', null],
  ] as const)('the minimum: %s against %s → %s', (amount, minimum, msg) => {
    expect(checkMinimum(amount, minimum)).toBe(msg)
  })
})

describe('the gate', () => {
  // Verification is asked before the binding: the second case lacks both and still leads to
  // 'verify'. Its '0' is a non-empty text, which a plain truth test would take as switched on.
  it.each([
    [{ is_renzheng: 0, open_id_app: 'o1' }, true, 'verify'],
    [{ is_renzheng: '0', open_id_app: '' }, true, 'verify'],
    [{ is_renzheng: 1, open_id_app: '' }, true, 'bind'],
    [{ is_renzheng: 1, open_id_app: 'o1' }, true, 'form'],
    // The refund page never asks for the binding.
    [{ is_renzheng: 1, open_id_app: '' }, false, 'form'],
  ] as const)('%o (binding %s) → %s', (summary, binding, step) => {
    expect(gateStep(summary, binding)).toBe(step)
  })

  it('offers the methods the switches turn on, WeChat change first', () => {
    const labels = (s: Parameters<typeof offeredMethods>[0]) => offeredMethods(s).map((m) => m.label)
    expect(labels({ is_tixian: 1, is_yinhangka: 1, is_wxerweima: 1, is_zhifbaoerwima: 1 })).toEqual([
      '微信零钱',
      '银行卡',
      '微信收款码',
      '支付宝收款码',
    ])
    // The text '0' counts as off just like the number 0, and the remaining methods keep their
    // order.
    expect(labels({ is_tixian: '0', is_yinhangka: '1', is_wxerweima: 0, is_zhifbaoerwima: 1 })).toEqual([
      '银行卡',
      '支付宝收款码',
    ])
    expect(labels({ is_tixian: 0, is_yinhangka: 0, is_wxerweima: 0, is_zhifbaoerwima: 0 })).toEqual([])
  })

  it('opens the form on an offered method and refuses one that is not offered', () => {
    const refundOnly = offeredMethods({ is_tixian: 0, is_yinhangka: 1, is_wxerweima: 1, is_zhifbaoerwima: 0 })
    const all = offeredMethods({ is_tixian: 1, is_yinhangka: 1, is_wxerweima: 1, is_zhifbaoerwima: 1 })
    // `refundOnly` holds types 1 and 3. Type 2 is not among them, so the form falls back to the
    // first entry, 1; type 3 is offered and stays chosen although it is not first.
    expect(openingMethod(2, refundOnly)).toBe(1)
    expect(openingMethod(3, refundOnly)).toBe(3)
    expect(openingMethod(2, all)).toBe(2)
    expect(methodRefusal(2, refundOnly)).toBe('请选择提现方式')
    expect(methodRefusal(1, refundOnly)).toBeNull()
  })
})

/**
 * With `state` and `package_info` empty, the transfer branch is skipped and `is_check` alone
 * decides the status. A case about the transfer has to set both fields.
 */
const row = (over: Partial<WithdrawalRecord>): WithdrawalRecord => ({
  id: 1,
  nickname: '暖暖',
  money: 100,
  shouxufei: 5,
  pay_money: '9.50',
  type: 2,
  name: '',
  bank: '',
  create_time: '2024-05-01 10:00:00',
  remark: '',
  is_check: 0,
  state: '',
  package_info: '',
  cha: 0,
  ...over,
})

describe('a request row’s status', () => {
  // The claim limit lies exactly at `cha` 24: 23.9 can still be claimed, while 24, as number or
  // text, offers only the recall.
  it.each([
    [{ state: 'WAIT_USER_CONFIRM', package_info: 'p', cha: 23 }, '待领取', '点击领取'],
    [{ state: 'WAIT_USER_CONFIRM', package_info: 'p', cha: 23.9 }, '待领取', '点击领取'],
    [{ state: 'WAIT_USER_CONFIRM', package_info: 'p', cha: 24 }, '过期未领取', '撤回提现'],
    [{ state: 'WAIT_USER_CONFIRM', package_info: '', is_check: 0 }, '待审核', undefined],
    [{ state: 'WAIT_USER_CONFIRM', package_info: 'p', cha: '24' }, '过期未领取', '撤回提现'],
    [{ state: 'SUCCESS', package_info: 'p', is_check: 1 }, '提现已到账', undefined],
    [{ state: 'FAIL', package_info: 'p' }, '失败', undefined],
    [{ state: 'OTHER', package_info: 'p' }, '', undefined],
    // Without a package the review state shows.
    [{ state: 'SUCCESS', package_info: '', is_check: 1 }, '提现成功', undefined],
    // A returned request says so whatever its transfer.
    [{ state: 'WAIT_USER_CONFIRM', package_info: 'p', is_check: 2 }, '提现失败，已退回', undefined],
    [{ is_check: 0 }, '待审核', undefined],
    [{ is_check: '1' }, '提现成功', undefined],
    [{ is_check: 2 }, '提现失败，已退回', undefined],
    [{ is_check: 7 }, '', undefined],
  ] as const)('%o → %s', (over, text, action) => {
    const s = rowStatus(row(over))
    // Comparing the label as undefined also proves that a status without an action carries no
    // button.
    expect([s.text, s.action?.label]).toEqual([text, action])
  })

  it('paints paid green and returned red', () => {
    expect(rowStatus(row({ is_check: 1 })).tone).toBe('success')
    expect(rowStatus(row({ is_check: 2 })).tone).toBe('danger')
  })

  // The type is converted before it is matched, so '3' finds its line, and an unknown type such as
  // 9 gives an empty text.
  it.each([
    [{ type: 2 }, '微信零钱'],
    [{ type: 1, name: '王小明', bank: '**** 4567' }, '银行卡 【王小明-**** 4567】'],
    [{ type: '3', name: '王小明' }, '微信收款码 【王小明】'],
    [{ type: 4, name: '王小明' }, '支付宝收款码 【王小明】'],
    [{ type: 9 }, ''],
  ] as const)('method line of %o', (over, line) => {
    expect(methodLine(row(over))).toBe(line)
  })
})
