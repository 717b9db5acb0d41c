/*
 * Checks how the server sends files and API replies under different `accept-encoding` headers. A
 * tiny build is written to a temporary folder and compressed by the same script the build uses,
 * then a server is started on it. The requests compare the encoding and caching headers, and the
 * unpacked body with the source text held in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressDir } from '../scripts/precompress'
import { start, type Running } from './test-helpers'

// A built app in miniature: an index page and a hashed script, with the build's compressed copies.
const dist = mkdtempSync(join(tmpdir(), 'zantoviq-dist-'))
/**
 * The padding brings the page to 993 bytes, against 41 for the logo below, which is expected to
 * stay plain.
 */
const html = '<!doctype html><title>app</title>' + '<!-- padding -->'.repeat(60)
const script = 'export const answer = 42;\n'.repeat(100)
let srv: Running

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), script)
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Runs after the files are written, since it makes its copies from what is in the folder.
  compressDir(dist)
  // Overrides the helper's default, which points at a folder that does not exist.
  srv = await start({ staticDir: dist })
})
afterAll(async () => {
  // The server stops before its files go. Its own `stop` removes just its data folder, so this one
  // has to be deleted here.
  await srv.stop()
  rmSync(dist, { recursive: true, force: true })
})

async function get(path: string, encoding: string) {
  const res = await fetch(srv.base + path, { headers: { 'accept-encoding': encoding } })
  return { res, body: Buffer.from(await res.arrayBuffer()) }
}

describe('the built app', () => {
  it.each([
    ['/', html, 'no-cache'],
    ['/assets/index-Ab12Cd.js', script, 'public, max-age=31536000, immutable'],
  ])('%s goes out as its brotli copy, with its caching', async (path, text, caching) => {
    // fetch unpacks the body and leaves the header: the text is the original's.
    const { res, body } = await get(path, 'br')
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe(caching)
    // Tells shared caches to keep a copy per encoding; otherwise a brotli body could reach a
    // client that cannot unpack it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(body.toString()).toBe(text)
  })

  it('goes out gzip or plain to a browser that takes no brotli', async () => {
    const gz = await get('/assets/index-Ab12Cd.js', 'gzip')
    expect(gz.res.headers.get('content-encoding')).toBe('gzip')
    expect(gz.body.toString()).toBe(script)
    const plain = await get('/assets/index-Ab12Cd.js', 'identity')
    expect(plain.res.headers.get('content-encoding')).toBeNull()
    expect(plain.body.toString()).toBe(script)
  })

  it('keeps a small file plain and the app pictures cached for an hour', async () => {
    // Brotli is offered, so the missing encoding is the server's choice and not the client's.
    const { res } = await get('/static/logo.svg', 'br')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600')
  })
})

describe('API replies', () => {
  // Takes the place of the shared helper, which has no way to set `accept-encoding` and does not
  // hand back the response headers.
  const post = (path: string, encoding: string) =>
    fetch(srv.base + path, {
      method: 'POST',
      headers: { 'accept-encoding': encoding, 'content-type': 'application/json' },
      body: '{}',
    })

  it('go compressed to a client that takes it, and plain to one that does not', async () => {
    const br = await post('/api/index/getconfig', 'br')
    expect(br.headers.get('content-encoding')).toBe('br')
    // `fetch` unpacks the body first, so parsing it also shows that the compressed bytes are
    // intact.
    const reply = (await br.json()) as { code: number }
    expect(reply.code).toBe(200)
    // `q=0` means brotli is refused, so gzip must win; a server that merely looked for `br` in the
    // header would fail here.
    const gz = await post('/api/index/getconfig', 'br;q=0, gzip;q=0.8')
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(((await gz.json()) as { code: number }).code).toBe(200)
    const plain = await post('/api/index/getconfig', 'identity')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(((await plain.json()) as { code: number }).code).toBe(200)
  })

  it('leave a small reply and a picture as they are', async () => {
    const small = await post('/api/index/app_up', 'br')
    expect(small.headers.get('content-encoding')).toBeNull()
    // The body is read although nothing checks it, so the connection is released.
    await small.arrayBuffer()
    const picture = await fetch(srv.base + '/api/images/banner/popup.png', {
      headers: { 'accept-encoding': 'br' },
    })
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('content-encoding')).toBeNull()
    await picture.arrayBuffer()
  })
})
