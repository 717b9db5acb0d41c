/*
 * Checks which picture addresses safePicture lets through: http and https stay as they are, a path
 * with a single leading slash gains the server's host, and the other forms in the table become an
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { serverAddress } from './config'
import { safePicture } from './address'

describe('pictures from records others wrote', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/api/images/tiles/1.png', `${serverAddress.host}/api/images/tiles/1.png`],
    ['//evil.example.com/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['_doc/local.png', ''],
    ['', ''],
  ])('%s shows %s', (address, shown) => {
    expect(safePicture(address)).toBe(shown)
  })
})
