/*
 * Pins down the home tab's rules that need no mounted page, passing plain literals in and
 * comparing what comes out. `reply` builds the server envelope for the row and room-state cases,
 * which vary the HTTP status and the code in the body separately.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerTarget,
  coordinatesOf,
  offersBody,
  roomState,
  rowsOf,
  serviceClosedText,
  tileUrl,
  withAllCategory,
} from './index.lists'

/**
 * The defaults describe a success; the status comes last, so a failed request must spell out code
 * and msg too.
 */
const reply = (data: unknown, code = 200, msg = '', statusCode = 200) => ({
  statusCode,
  data: { code, msg, data },
})

describe('home tab rules', () => {
  // An empty url with kind 0 would otherwise open the details page, so that row shows the url is
  // tested before the kind.
  it.each([
    [
      'a post opens without sign-in, its id encoded',
      { image: 'a', url: '12&x=1', leixing: 0 },
      { url: '/circlePages/details?id=12%26x%3D1', checkLogin: false },
    ],
    [
      'a room asks for a sign-in',
      { image: 'a', url: 7, leixing: '2' },
      { url: '/minePages/chat/room_text?id=7', checkLogin: true },
    ],
    ['an empty url leads nowhere', { image: 'a', url: '', leixing: 0 }, null],
    ['kind 1 (a group) has no page', { image: 'a', url: 3, leixing: 1 }, null],
    ['kind 4 (a product) has no page', { image: 'a', url: 3, leixing: 4 }, null],
    ['kind 5 (a team) has no page', { image: 'a', url: 3, leixing: 5 }, null],
  ])('pop-up target: %s', (_name, banner, target) => {
    expect(bannerTarget(banner)).toEqual(target)
  })

  // Only an id above 0 names a category: 0 and -1 both fall back to the class page. The & in the
  // first title becomes %26 and so cannot start a new parameter.
  it.each([
    [
      { id: 3, title: '王者 荣耀&陪练', image: '' },
      1,
      '/gamePages/index?type=1&id=3&title=%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80%26%E9%99%AA%E7%BB%83',
    ],
    [{ id: 2, title: '声优', image: '' }, 0, '/gamePages/index?type=0&id=2&title=%E5%A3%B0%E4%BC%98'],
    [{ id: 0, title: '全部', image: '' }, 1, '/gamePages/class?type=1'],
    [{ id: -1, title: '全部', image: '' }, 0, '/gamePages/class?type=0'],
  ])('tile %j of kind %i opens %s', (tile, kind, url) => {
    expect(tileUrl(tile, kind)).toBe(url)
  })

  it('reads rows whatever the code, and no row list as null', () => {
    expect(rowsOf(reply({ data: [{ id: 1 }] }, 0))).toEqual([{ id: 1 }])
    expect(rowsOf(reply(null, 0, '未登录'))).toBeNull()
    expect(rowsOf(reply({ data: 'x' }))).toBeNull()
    // At status 200 this empty list would give [], so the null comes from the 500 alone.
    expect(rowsOf(reply({ data: [] }, 200, '', 500))).toBeNull()
  })

  it('room state is read only from a successful reply with one of the two texts', () => {
    expect(roomState(reply('审核中'))).toBe('审核中')
    expect(roomState(reply('审核过了', 200, '88'))).toBe('审核过了')
    expect(roomState(reply('审核中', 0))).toBeNull()
    expect(roomState(reply('未申请'))).toBeNull()
  })

  it('sends empty coordinates before any fix and the fix as stored after', () => {
    expect(coordinatesOf('')).toEqual({ latitude: '', longitude: '' })
    // The fix also holds a city, which must not reach the body.
    expect(
      offersBody({
        currenttiezi: 1,
        tagsid: 0,
        fix: { latitude: 30.1, longitude: 120.2, city: 'x' },
        page: 2,
      }),
    ).toEqual({
      currenttiezi: 1,
      city_id: 0,
      searchKey: '',
      xiaolei: '',
      tesetitle: '',
      sextitle: '',
      paixutitle: '',
      latitude: 30.1,
      longitude: 120.2,
      tagsindex: 0,
      page: 2,
    })
  })

  it('puts "全部" with id 0 before the room categories', () => {
    expect(withAllCategory([{ id: 4, title: '交友' }])).toEqual([
      { title: '全部', id: 0 },
      { id: 4, title: '交友' },
    ])
    expect(withAllCategory(undefined)).toEqual([{ title: '全部', id: 0 }])
  })
})

describe('the service-closed notice', () => {
  // Number(null) and Number('') are both 0, so without their own test they would read as closed. A
  // closed service without a text gives '', hence callers must compare with null, not test for
  // truthiness.
  it.each([
    [{ is_openweb: 0, is_openwebtishi: '系统维护中' }, '系统维护中'],
    [{ is_openweb: '0', is_openwebtishi: '维护' }, '维护'],
    [{ is_openweb: 0 }, ''],
    [{ is_openweb: 1, is_openwebtishi: 'x' }, null],
    [{ is_openweb: null }, null],
    [{ is_openweb: '' }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (payload, text) => expect(serviceClosedText(payload)).toBe(text))
})
