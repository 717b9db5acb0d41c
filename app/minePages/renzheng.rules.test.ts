/*
 * Runs the form checks and the choice of screen as plain functions, without mounting the page. A
 * null refusal stands for a form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { formRefusal, screenOf } from './renzheng.rules'

const VALID = '11010519491231002X'

describe('verification form', () => {
  // A wrong length or a letter inside fails the form check; 18 well-formed characters with a wrong
  // last one reach the validity check and its different text.
  it.each([
    ['', VALID, '请填写姓名'],
    ['王小明', '', '身份证号码不能为空'],
    ['王小明', VALID.slice(0, 17), '身份证号码不正确！'],
    ['王小明', VALID + '1', '身份证号码不正确！'],
    ['王小明', '1101051949123100AX', '身份证号码不正确！'],
    ['王小明', '110105194912310021', '身份证号码错误！'],
    ['王小明', VALID, null],
    ['王小明', VALID.toLowerCase(), null],
    ['王小明', '110101199003077777', '身份证号码错误！'],
    ['王小明', '110101199003077758', null],
  ])('%j / %j: %s', (name, number, text) => expect(formRefusal(name, number)?.text ?? null).toBe(text))

  it('holds the format refusals for 2 s', () => {
    expect(formRefusal('王小明', '123')?.duration).toBe(2000)
    expect(formRefusal('王小明', '110105194912310021')?.duration).toBe(2000)
  })

  // Status 0 must stay 0: a plain falsy test would send a pending record back to the form.
  it.each([
    [undefined, -1],
    [null, -1],
    [0, 0],
    [1, 1],
    [3, 3],
    [2, 2],
  ] as const)('a record with status %j shows screen %i', (status, screen) =>
    expect(screenOf({ status })).toBe(screen),
  )
})
