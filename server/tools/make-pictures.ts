// Writes the server's own pictures into server/public. Run: npx tsx server/tools/make-pictures.ts
// Needs the Noto Sans CJK font (Debian: fonts-noto-cjk). Every run draws the same pictures.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Canvas } from '@napi-rs/canvas'
import { drawAlbumPicture, scenes } from './pictures/album'
import { communityPictures } from './pictures/community'
import { basics } from './pictures/basics'
import { drawCouponCard, drawCouponDivider, drawCouponHeader } from './pictures/coupons'
import { covers, drawCover, drawRoom, rooms } from './pictures/covers'
import { pngOf } from './pictures/draw'
import { drawGroup, groupArts } from './pictures/groups'
import { drawGift, giftAnimation, giftArt } from './pictures/gifts'
import { avatarPeople, drawDefault, drawDesk, drawFace } from './pictures/people'
import {
  banners,
  drawAllTile,
  drawBanner,
  drawEntry,
  drawPopup,
  drawTile,
  entries,
  tiles,
} from './pictures/promo'
import { drawProp, propArts } from './pictures/props'
import { drawBottle, drawSchool, drawSea, pickSound, schoolArts } from './pictures/sea'

/** Avatars 1–24 are the demo data's people; the rest are spare faces for more demo people. */
export const AVATARS = 48

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

let total = 0
function write(path: string, bytes: Buffer) {
  const file = join(publicDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  total += bytes.length
  console.log(path.padEnd(34), (bytes.length / 1024).toFixed(1).padStart(6), 'kB')
}
async function save(path: string, canvas: Canvas, smooth = true) {
  write(path, await pngOf(canvas, smooth))
}

// The avatars' backgrounds are gentle enough for the quick palette.
for (const person of avatarPeople(AVATARS)) {
  await save(`images/avatar/${person.n}.png`, drawFace(person), false)
}
await save('images/avatar/8.png', drawDesk())
await save('images/avatar/default.png', drawDefault())

for (const [i, banner] of banners.entries())
  await save(`images/banner/${i + 1}.png`, drawBanner(banner, i + 1))
await save('images/banner/popup.png', drawPopup())

for (const [i, entry] of entries.entries())
  await save(`images/index/${entry.name}.png`, drawEntry(entry, i + 1))
for (const tile of tiles) await save(`images/tiles/${tile.name}.png`, drawTile(tile))
await save('images/tiles/all.png', drawAllTile())

for (const [i, cover] of covers.entries()) await save(`images/cover/${i + 1}.png`, drawCover(cover, i + 1))
for (const [i, room] of rooms.entries()) await save(`images/room/${i + 1}.png`, drawRoom(room, i + 1))

for (const [i, scene] of scenes.entries())
  await save(`images/album/${i + 1}.png`, drawAlbumPicture(scene, i + 1))
for (const prop of propArts) await save(`images/props/${prop.name}.png`, drawProp(prop))
for (const [i, art] of groupArts.entries()) await save(`images/qun/${i + 1}.png`, drawGroup(art, i + 1))

for (const [path, bytes] of basics()) write(path, bytes)
for (const [path, canvas] of communityPictures()) await save(path, canvas)

for (const gift of giftArt) {
  await save(`images/gift/${gift.name}.png`, drawGift(gift))
  if (gift.animated) write(`images/gift/${gift.name}.svga`, await giftAnimation(gift, (c) => pngOf(c)))
}
// The coupon centre's header keeps the address the pages ask for, a JPEG.
write('images/haed_lingquan.jpg', await drawCouponHeader().encode('jpeg', 82))
await save('images/coupon_bg.png', drawCouponCard())
// The drift-bottle sea keeps the addresses its page asks for.
write('images/piao.jpg', await drawSea().encode('jpeg', 80))
await save('images/ping.png', drawBottle())
write('images/ping_ok.mp3', pickSound())
for (const [i, art] of schoolArts.entries()) await save(`images/school/${i + 1}.png`, drawSchool(art))
await save('images/coupon_ge.png', drawCouponDivider())

console.log(`${'total'.padEnd(34)} ${(total / 1024).toFixed(1).padStart(6)} kB`)
