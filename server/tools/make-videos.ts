// Writes the demo posts' short videos and their stills into server/public/images/vod, from the
// server's own album pictures: a slow pan over each scene, portrait, H.264 in MP4 with the index in
// front so that a browser starts playing before the whole file is in. Run once and commit what it
// writes: npx tsx server/tools/make-videos.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ffmpeg from '@ffmpeg-installer/ffmpeg'

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images')
const out = join(images, 'vod')

/** Video n pans over album picture `scene`. */
const VIDEOS: { n: number; scene: number }[] = [
  { n: 1, scene: 2 },
  { n: 2, scene: 5 },
  { n: 3, scene: 7 },
]

const SECONDS = 4
const FPS = 25

function run(args: string[]) {
  execFileSync(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

mkdirSync(out, { recursive: true })
for (const { n, scene } of VIDEOS) {
  const video = join(out, `${n}.mp4`)
  const frames = SECONDS * FPS
  run(
    [
      ['-loop', '1', '-i', join(images, 'album', `${scene}.png`)],
      [
        '-vf',
        [
          // Fill a portrait frame, then zoom in slowly towards the centre.
          'scale=720:1280:force_original_aspect_ratio=increase',
          'crop=720:1280',
          `zoompan=z='min(zoom+0.0018,1.25)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=360x640:fps=${FPS}`,
          'format=yuv420p',
        ].join(','),
      ],
      ['-frames:v', String(frames), '-c:v', 'libx264', '-profile:v', 'main', '-crf', '28', '-preset', 'slow'],
      ['-movflags', '+faststart', video],
    ].flat(),
  )
  // The still is the first frame, as the list shows it before the video plays.
  run(['-i', video, '-frames:v', '1', '-q:v', '4', join(out, `${n}.jpg`)])
  console.log(`wrote ${video}`)
}
