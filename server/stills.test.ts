/*
 * Tests the snapshot parameter twice over: the parser directly, then the whole path from a request
 * to a JPEG. For the second part ffmpeg draws a clip whose colour depends on the time, and the
 * colour of the returned still tells which frame was taken.
 */
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseSnapshot } from './stills'
import { start, type Running } from './test-helpers'

describe('the snapshot process parameter', () => {
  // Missing parts take defaults, so `t_1500` alone gives a width of 480. A repeated key, another
  // format or a width above 1920 gives null. The minus sign and the shell text already fail the
  // pattern for a single part, which allows lowercase letters and digits.
  it.each([
    ['video/snapshot,t_2000,f_jpg,w_480', { t: 2000, w: 480 }],
    ['video/snapshot,w_320,t_0,f_jpg', { t: 0, w: 320 }],
    ['video/snapshot,t_1500', { t: 1500, w: 480 }],
    ['video/snapshot,t_2000,f_png,w_480', null],
    ['video/snapshot,t_2000,w_99999', null],
    ['video/snapshot,t_-1,w_480', null],
    ['video/snapshot,t_1,t_2', null],
    ['video/snapshot,t_1;rm -rf /', null],
    ['image/resize,w_100', null],
    [undefined, null],
  ])('%s → %o', (process, shot) => {
    expect(parseSnapshot(process)).toEqual(shot)
  })
})

describe('video stills', () => {
  let srv: Running
  // Four seconds of red that turn green from the second second on, 320×240.
  const video = '/uploads/20270102/clip.mp4'
  beforeAll(async () => {
    srv = await start()
    // The data folder is known once the server has started, so the clip is made after that,
    // directly where `/uploads` is served from.
    const dir = join(srv.settings.dataDir, 'uploads', '20270102')
    mkdirSync(dir, { recursive: true })
    // The call blocks until ffmpeg is done, so no test can ask for a half-written clip.
    execFileSync(ffmpeg.path, [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=320x240:d=4:r=10'],
      ...['-vf', "drawbox=x=0:y=0:w=iw:h=ih:color=green:t=fill:enable='gte(t,2)'"],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', join(dir, 'clip.mp4')],
    ])
  })
  afterAll(() => srv.stop())

  /** The still's size and the colour at its centre. */
  async function still(query: string) {
    const res = await fetch(`${srv.base}${video}?x-oss-process=${query}`)
    const bytes = Buffer.from(await res.arrayBuffer())
    if (res.status !== 200) return { status: res.status, type: res.headers.get('content-type') }
    const img = await loadImage(bytes)
    const canvas = createCanvas(img.width, img.height)
    const g = canvas.getContext('2d')
    g.drawImage(img, 0, 0)
    // Reads a single pixel, for a 160×120 still the one at 80,60.
    const [r, gr, b] = g.getImageData(img.width / 2, img.height / 2, 1, 1).data
    // JPEG is lossy, so colours are matched by range. The two leading bytes are the marker every
    // JPEG starts with.
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
      size: [img.width, img.height],
      colour: r > 150 && gr < 100 ? 'red' : gr > 90 && r < 100 ? 'green' : `${r},${gr},${b}`,
    }
  }

  it('answers a JPEG of the frame at the asked time, at the asked width', async () => {
    // Half of the clip's 320 pixels in width gives half of its 240 in height, and 2500 ms lies
    // after the change to green at two seconds.
    expect(await still('video/snapshot,t_2500,f_jpg,w_160')).toEqual({
      status: 200,
      type: 'image/jpeg',
      jpeg: true,
      size: [160, 120],
      colour: 'green',
    })
    expect(await still('video/snapshot,t_500,f_jpg,w_160')).toMatchObject({ colour: 'red' })
    // Asked again, the kept still answers.
    expect(await still('video/snapshot,t_2500,f_jpg,w_160')).toMatchObject({ colour: 'green' })
  })

  it('gives the first frame for a time past the end, and the video itself without the parameter', async () => {
    // Sixty seconds into a four-second clip yields no frame, so the still is made again at time 0.
    // Red proves it is the first frame, as the last one is green.
    expect(await still('video/snapshot,t_60000,f_jpg,w_160')).toMatchObject({ status: 200, colour: 'red' })
    const plain = await fetch(`${srv.base}${video}`)
    expect(plain.headers.get('content-type')).toBe('video/mp4')
  })

  it('refuses a file that is no video it can read', async () => {
    const dir = join(srv.settings.dataDir, 'uploads', '20270102')
    // The name ends in `.mp4`, so the request gets past the extension check and it is ffmpeg that
    // fails. At time 0 there is no second attempt, and the answer is 404.
    writeFileSync(join(dir, 'broken.mp4'), 'not a video')
    const res = await fetch(
      `${srv.base}/uploads/20270102/broken.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_160`,
    )
    expect(res.status).toBe(404)
  })
})
