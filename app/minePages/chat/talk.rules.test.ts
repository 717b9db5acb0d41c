import { describe, expect, it } from 'vitest'
import { containsSensitiveInfo, giftMessageText, parseGiftMessage, replyLimitReached } from './talk.rules'
import { trustedGiftAddress } from '@/tools/chat'

describe('contact rules', () => {
  it.each([
    // rule 1: a mobile number, alone among letters and digits
    ['加我13812345678', true],
    // …and a letter before it makes it an account name (rule 4)
    ['x13812345678', true],
    // rule 2: a landline, whatever stands around it
    ['电话010-1234567', true],
    ['0101234567', true],
    ['a05711234567b', true],
    // rule 3: 5 to 12 digits not starting with 0
    ['我的号 12345', true],
    ['1234', false],
    ['明天9:30见', false],
    ['0123 4', false],
    // rule 4: an account name of 6 to 20 characters
    ['加我微信abc123456', true],
    ['hello', false],
    ['hellos', true],
    ['wx_abc-9', true],
    ['a'.repeat(21), false],
    // rule 5: a payment word and, within 10 characters, a number or an address
    ['支付宝：1 3 8 不算，支付宝号13812345678x', true],
    ['付款到 me@x.cn', true],
    ['ALIPAY 13812345678', true],
    // rule 6: payment codes
    ['发个收款码', true],
    ['扫QR code', true],
    ['QRcode', true],
    ['qr-code', true],
    // rule 7: web addresses
    ['看 https://a.cn', true],
    ['FTP://x1', true],
    ['http:// 空格', false],
    // rule 8: e-mail
    ['邮箱 a.b@c.com', true],
    // rule 9: card numbers
    ['6222021234567890123', true],
    // texts that pass
    ['', false],
    ['   ', false],
    ['你好，今天一起打游戏吗', false],
    ['他说"好的"\\', false],
  ])('%j → %s', (text, refused) => {
    expect(containsSensitiveInfo(text)).toBe(refused)
  })
})

describe('the reply limit', () => {
  it.each([
    [2, 3, false, false],
    [3, 3, false, true],
    [3, 3, true, false],
    [0, 0, false, true],
  ])('%i rows, limit %i, answered %s → %s', (rows, limit, answered, reached) => {
    expect(replyLimitReached(rows, limit, answered)).toBe(reached)
  })
})

describe('gift messages', () => {
  const gift = {
    id: 1,
    title: '2个玫瑰',
    money: 1,
    image: '/api/images/gift/rose.png',
    svga: '',
    num: 0,
    type: 0,
    bag: 0,
    gift_name: '玫瑰',
  }

  it('travel with single quotes and read back', () => {
    const text = giftMessageText(gift)
    expect(text).not.toContain('"')
    expect(parseGiftMessage(text)).toEqual(gift)
    expect(parseGiftMessage(gift)).toEqual(gift)
  })

  it.each([
    ['an apostrophe in the title', giftMessageText({ ...gift, title: "Rock'n'roll" })],
    ['no JSON at all', '送你一朵花'],
    ['a list', '[1,2]'],
    ['a gift without its picture', "{'title':'x'}"],
    ['nothing', undefined],
  ])('read as no gift: %s', (_, text) => {
    expect(parseGiftMessage(text)).toBeNull()
  })

  it.each([
    ['https://cdn.example.com/a.svga', true],
    ['/api/images/gift/rose.png', true],
    ['http://127.0.0.1:8311/api/images/gift/a.svga', true],
    ['http://evil.example/a.svga', false],
    ['http://127.0.0.1:83111/x.png', false],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('loads %j from a peer: %s', (address, ok) => {
    expect(trustedGiftAddress(address, 'http://127.0.0.1:8311')).toBe(ok)
  })
})
