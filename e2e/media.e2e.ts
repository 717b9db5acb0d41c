// A video sent in a chat shows as its still, made by the stand-in's store from the video itself.
import ffmpeg from '@ffmpeg-installer/ffmpeg'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { api, connected, device, freshUser, visiblePage } from './helpers'

test('a chat video shows its still from the store', async ({ browser, request }) => {
  // A new temporary directory on each run keeps clips of parallel or earlier runs apart.
  const clip = join(mkdtempSync(join(tmpdir(), 'zantoviq-clip-')), 'clip.mp4')
  // ffmpeg draws its own test pattern, 3 seconds at 15 frames a second, so 45 frames. The 480x360
  // size matters: the still is compared with it at the end. A failed encode throws here, before
  // anything is uploaded.
  execFileSync(ffmpeg.path, [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=480x360:d=3:r=15'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', clip],
  ])
  const sender = await freshUser(request, { nickname: '阿岚', sex: 2 })
  const reader = await freshUser(request, { nickname: '小周', sex: 1 })

  const up = await request.post('/api/user/up_mp3', {
    multipart: {
      token: sender.token,
      user: 'test',
      file: { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(clip) },
    },
  })
  const address = ((await up.json()) as { data: { file: string } }).data.file
  const message = {
    type: 'vod',
    data: address,
    sec: '0',
    fromid: String(sender.user_id),
    toid: String(reader.user_id),
    is_chat_del: '0',
  }
  // The message carries the address the upload returned and is saved before the reader opens the
  // chat. No live frame is sent, so the row has to come from the saved history.
  expect((await api(request, sender, '/api/chat/save_message', JSON.stringify(message))).code).toBe(200)

  const { page } = await device(browser, reader)
  await page.goto(`/#/minePages/chat/talk?toid=${sender.user_id}`)
  await page.locator('.kit-root[data-kit-ready]').waitFor()
  await connected(page)
  const still = visiblePage(page).locator('.chat-row__video img')
  // The address is checked first, to show that a snapshot of the video is asked for; the poll
  // below then shows that it loads.
  await expect(still).toHaveAttribute('src', /x-oss-process=video\/snapshot/)
  // The still itself came: a picture of the video's own width ratio, not a broken image.
  await expect
    .poll(() => still.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([480, 360])
  await page.screenshot({ path: 'test-results/chat-video-still.png' })
})
