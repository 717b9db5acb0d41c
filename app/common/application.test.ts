/*
 * Exercises the application rules as plain functions, with no page or server involved: tile taps,
 * the state reply, the form checks, and what an offline submission sends and shows. Tables of
 * named cases feed the larger groups, and small builders supply a valid input that each case
 * spoils in one or more places. Toast texts and addresses are compared in full, so rewording one
 * in the rules fails here. No test changes shared values, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import {
  agreed,
  emptyCells,
  formFault,
  offlineCells,
  offlineTileTap,
  onlineTileTap,
  photoAddresses,
  photoPercent,
  stateOutcome,
  UNPICKED,
  type CheckInput,
} from './application'

describe('the category tiles', () => {
  // The second row has both faults, nothing ticked and `is_reg` 1, and so pins that the agreement
  // is tested before the earlier application.
  it.each([
    ['nothing ticked', [], { id: 3, type: 0, is_reg: 0 }, 'online', { toast: '请先同意协议和政策' }],
    ['withdrawn', [], { id: 3, type: 1, is_reg: 1 }, 'offline', { toast: '请先同意协议和政策' }],
    [
      'an online tile',
      ['同意'],
      { id: 3, type: 0, is_reg: 0 },
      'online',
      { url: '/gamePages/shenqing_add?type=0&id=3' },
    ],
    [
      'an online tile of another kind',
      ['同意'],
      { id: 7, type: 2, is_reg: 0 },
      'online',
      { url: '/gamePages/shenqing_add_down?type=2&id=7' },
    ],
    [
      'the online grid ignores is_reg',
      ['同意'],
      { id: 3, type: 0, is_reg: 1 },
      'online',
      { url: '/gamePages/shenqing_add?type=0&id=3' },
    ],
    [
      'an offline tile',
      ['同意'],
      { id: 9, type: 1, is_reg: 0 },
      'offline',
      { url: '/gamePages/shenqing_add_down?type=1&id=9' },
    ],
    ['applied already', ['同意'], { id: 9, type: 1, is_reg: 1 }, 'offline', { toast: '已申请过了' }],
  ] as const)('%s', (_, ticked, tile, grid, expected) => {
    // `agreed` reads only the first entry, so an empty list gives undefined there and counts as
    // not agreed.
    const isAgreed = agreed([...ticked])
    expect(grid === 'online' ? onlineTileTap(isAgreed, tile) : offlineTileTap(isAgreed, tile)).toEqual(
      expected,
    )
  })
})

describe('the state reply', () => {
  // The transport status and the body's `code` vary separately: the last row pairs status 500 with
  // code 200 and must still fail, because the status is read first.
  const reply = (code: number, game: unknown, statusCode = 200) => ({
    statusCode,
    data: { code, msg: code === 200 ? '' : '请先完成实名认证，再申请成为陪陪', data: { class: {}, game } },
  })
  it.each([
    ['no listing', reply(200, {}), { status: -1 }],
    ['in review', reply(200, { status: 0 }), { status: 0 }],
    ['approved', reply(200, { status: 1 }), { status: 1 }],
    ['another value', reply(200, { status: 2 }), { status: 2 }],
    [
      'a refusal, whatever its class',
      reply(400, { status: 1 }),
      { refused: '请先完成实名认证，再申请成为陪陪' },
    ],
    ['no reply', reply(200, {}, 500), { failed: true }],
  ] as const)('%s', (_, res, expected) => {
    // A partial match, since a success also carries `settings` and `game`, which the rows leave
    // out.
    expect(stateOutcome(res as never)).toMatchObject(expected)
  })
})

/**
 * `cells` is taken out before being added back as partial; otherwise a case naming one cell would
 * have to give all five.
 */
type Over = Omit<Partial<CheckInput>, 'cells'> & { cells?: Partial<CheckInput['cells']> }

describe('the checks of "提交审核"', () => {
  const allOn = { jineng_is: 1, daqu_is: 1, weizhi_is: 1, leixing_is: 1 } as const
  const allOff = { jineng_is: 0, daqu_is: 0, weizhi_is: 0, leixing_is: 0 } as const
  const filled = { jineng: '王者', daqu: 'QQ区', weizhi: '打野', leixing: '娱乐', dec: '你好' }
  const prices = [
    { body: '1小时', zhi: 0 as number | '' },
    { body: '1局', zhi: 20 as number | '' },
  ]
  // `cells` must come after `...over`, which would otherwise replace the filled cells. A missing
  // cell would be undefined, which differs from `UNPICKED` and would pass its check unnoticed.
  const input = (over: Over): CheckInput => ({
    settings: { ...allOn, money_list: prices },
    picture: true,
    hasRecording: true,
    voiceRequired: true,
    ...over,
    cells: { ...filled, ...over.cells },
  })

  it('runs in order, each failing only once those before it pass', () => {
    // Early rows keep later faults in place to prove the order. In the price row 0 passes, "1局" is
    // reported, and "包天", also empty, goes unnamed.
    const steps: [Over, string | null][] = [
      [{ cells: emptyCells(), picture: false, hasRecording: false }, '请选择技能等级'],
      [{ cells: { ...emptyCells(), jineng: '王者' }, picture: false }, '请上传技能截图'],
      [{ cells: { ...emptyCells(), jineng: '王者' } }, '请输入技能介绍'],
      [{ cells: { daqu: UNPICKED, weizhi: UNPICKED, leixing: UNPICKED } }, '请选择接单大区'],
      [{ cells: { weizhi: UNPICKED, leixing: UNPICKED } }, '请选择擅长位置'],
      [{ cells: { leixing: UNPICKED } }, '请选择陪玩类型'],
      [
        {
          settings: {
            ...allOn,
            money_list: [
              { body: '1小时', zhi: 0 },
              { body: '1局', zhi: '' },
              { body: '包天', zhi: '' },
            ],
          },
        },
        '1局的价格不能为空',
      ],
      [{ hasRecording: false }, '请上传语音介绍'],
      [{}, null],
    ]
    for (const [over, fault] of steps) expect(formFault(input(over))).toBe(fault)
  })

  it('with every switch off asks only for the introduction, the prices and the voice', () => {
    const off = (over: Partial<CheckInput>) =>
      formFault(input({ settings: { ...allOff, money_list: prices }, cells: emptyCells(), ...over }))
    expect(off({})).toBe('请输入技能介绍')
    expect(
      formFault(input({ settings: { ...allOff, money_list: prices }, cells: { ...emptyCells(), dec: ' ' } })),
    ).toBe(null)
  })

  it('has no picture check on a form without a picture, and no voice check while it is optional', () => {
    // Null means there is no picture to check; only an exact false fails.
    expect(formFault(input({ picture: null }))).toBe(null)
    expect(formFault(input({ hasRecording: false, voiceRequired: false }))).toBe(null)
  })
})

describe('the offline application', () => {
  it('sends the empty text for each cell left unpicked', () => {
    expect(offlineCells({ ...emptyCells(), leixing: '娱乐' })).toEqual({
      jineng: '',
      daqu: '',
      weizhi: '',
      leixing: '娱乐',
    })
  })

  it('moves the bar by the table; an index off it (1, 7) leaves it as it was', () => {
    // 33 is not in the table, so seeing it at 1 and 7 proves the current value was kept.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => photoPercent(i, 33))).toEqual([40, 33, 50, 60, 70, 80, 90, 33])
  })

  it('joins the photos in their order, or ends on one without its stored address', () => {
    const sent = (file: string) => ({ reply: { data: { file } } })
    // "b" before "a" shows that the addresses are not sorted.
    expect(photoAddresses([sent('/up/b.jpg'), sent('/up/a.jpg')])).toBe('/up/b.jpg,/up/a.jpg')
    expect(photoAddresses([sent('/up/b.jpg'), { reply: null }])).toBe(null)
    expect(photoAddresses([sent('/up/b.jpg'), { reply: { data: {} } }])).toBe(null)
  })
})
