/*
 * Checks how routeUrl encodes a query, and that parseUrl reads the same values back.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, routeUrl } from './url'

describe('routeUrl', () => {
  // In the last row null becomes an empty value, undefined is left out, and false is kept as text.
  it.each([
    ['no query', {}, '/pages/x'],
    ['a plain value', { id: 27 }, '/pages/x?id=27'],
    [
      'reserved characters in a value',
      { title: '王者 荣耀&陪练=1#2?' },
      '/pages/x?title=%E7%8E%8B%E8%80%85%20%E8%8D%A3%E8%80%80%26%E9%99%AA%E7%BB%83%3D1%232%3F',
    ],
    ['a percent sign', { q: '100%' }, '/pages/x?q=100%25'],
    [
      'an address as a value',
      { url: 'http://a/b?c=1&d=2' },
      '/pages/x?url=http%3A%2F%2Fa%2Fb%3Fc%3D1%26d%3D2',
    ],
    ['a name that needs encoding', { 'a b': 1 }, '/pages/x?a%20b=1'],
    ['null and undefined', { a: null, b: undefined, c: false }, '/pages/x?a=&c=false'],
  ])('%s', (_n, query, url) => {
    expect(routeUrl('/pages/x', query)).toBe(url)
  })

  it('every value arrives at the page as it was given', () => {
    // Unencoded, the "&" would split a value in two and everything from "#" on would be cut off by
    // parseUrl.
    const query = { fromname: 'A&B=C %', fromhead: 'http://x/a.png?s=1#f', json: JSON.stringify({ a: '&' }) }
    expect(parseUrl(routeUrl('/pages/x', query)).query).toEqual(query)
  })
})
