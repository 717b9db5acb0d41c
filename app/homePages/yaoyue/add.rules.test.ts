/*
 * Checks the pure rules of the creation form without mounting a page: the refusal texts and their
 * order, the time text, the fields a picked place leaves and the body sent. The cases start from
 * one complete form and change a field or two, so a different result can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, formRefusal, meetUpBody, placeFields, timeText, type MeetUpForm } from './add.rules'

/**
 * Passes each check as it stands, fees of "0" included, so blanking one field reaches just that
 * field's toast.
 */
const filled: MeetUpForm = {
  title: '周末爬山',
  zhuti: '户外',
  cate_id: '5',
  paytype: 'AA制',
  money: '0',
  money_dashang: '0',
  num: 4,
  times: '2027-01-09 08:30',
  detail: '早上八点半山脚集合',
  address: '宝石山',
  lat: '30.26',
  lng: '120.14',
}

describe('the checks before publishing, in order', () => {
  it.each([
    ['title', '请输入标题'],
    ['zhuti', '请选择主题'],
    ['paytype', '请选择活动费用'],
    ['money', '请输入费用，免费请写0'],
    ['money_dashang', '请输入打赏费用，免费请写0'],
    ['times', '选择活动时间'],
    ['detail', '请输入活动详情'],
    ['address', '请选择活动地点'],
  ] as const)('without %s: %s', (field, toast) => {
    expect(formRefusal({ ...filled, [field]: '' })).toBe(toast)
  })
  it('stops at the first failure', () => {
    expect(formRefusal(emptyForm())).toBe('请输入标题')
    // Two fields are blank, and the fee mode is checked before the detail, so its toast wins.
    expect(formRefusal({ ...filled, paytype: '', detail: '' })).toBe('请选择活动费用')
  })
  it('takes fees of 0 and a place without an address', () => {
    // An empty address leaves the placeholder "点击选择地址" in the field, which is not blank and so
    // passes the address check.
    expect(
      formRefusal({ ...filled, ...placeFields({ name: '', address: '', latitude: 1, longitude: 2 }) }),
    ).toBe(null)
  })
})

describe('the form fields', () => {
  it('joins the picked date with "-" and the time with ":"', () => {
    // The parts are joined as they come, so the leading zeros must already be in them.
    expect(timeText({ date: ['2027', '01', '09'], time: ['08', '05'] })).toBe('2027-01-09 08:05')
  })
  it.each([
    [
      'with an address',
      { name: '宝石山', address: '杭州市西湖区', latitude: 30.26, longitude: 120.14 },
      { address: '宝石山', lat: '30.26', lng: '120.14' },
    ],
    [
      'without one',
      { name: '某处', address: '', latitude: 30.26, longitude: 120.14 },
      { address: '点击选择地址', lat: '', lng: '' },
    ],
  ])('a place picked %s', (_name, place, fields) => {
    expect(placeFields(place)).toEqual(fields)
  })
  it('sends the labels and texts as typed, the pictures joined, no circle unless given, never fewer than 1', () => {
    // A `num` of 0 falls back to 1, and circle 0 leaves `quan_id` out of the body.
    expect(meetUpBody({ ...filled, num: 0 }, ['/u/a.png', '/u/b.png'], 0)).toEqual({
      title: '周末爬山',
      zhuti: '户外',
      cate_id: '5',
      paytype: 'AA制',
      price: '0',
      price_dashang: '0',
      num: 1,
      times: '2027-01-09 08:30',
      detail: '早上八点半山脚集合',
      address: '宝石山',
      lat: '30.26',
      lng: '120.14',
      images: '/u/a.png,/u/b.png',
    })
    expect(meetUpBody(filled, ['/u/a.png'], 12).quan_id).toBe(12)
  })
})
