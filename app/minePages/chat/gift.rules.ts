// What the two gift sheets over a call share: the gift message to the call peer, the gift
// addresses a peer's message may name, and the return to the call beneath.
import type { ComponentPublicInstance } from 'vue'
import type { CallGiftFrame } from '@wire/live'
import type { GiftItem } from '@wire/records/gifts'
import { getCurrentPages, navigateBack } from '@/kit'
import { serverAddress } from '@/common/config'
import type { Id } from '@/common/types'
import { trustedGiftAddress } from '@/tools/chat'

/** The gift as the call peer's page receives it: 1 a picture, 2 an animation. */
export function callGiftFrame(
  sec: 1 | 2,
  gift: Pick<GiftItem, 'image' | 'svga'>,
  toid: Id,
  fromid: unknown,
): CallGiftFrame {
  return {
    type: 'liwu_vod',
    toid: Number(toid),
    fromid: fromid === undefined || fromid === null ? '' : (fromid as Id),
    sec,
    image: sec === 1 ? gift.image : '',
    svga: sec === 2 ? gift.svga : '',
  }
}

/** A peer's gift addresses, each only when it is one this device may load. */
export function trustedCallGift(image: string, svga: string): { image: string; svga: string } {
  const host = serverAddress.host
  return {
    image: image && trustedGiftAddress(image, host) ? image : '',
    svga: svga && trustedGiftAddress(svga, host) ? svga : '',
  }
}

/** Back to the call, closing this page only: once the user has left it, nothing happens. */
export function backToCall(page: ComponentPublicInstance): void {
  if (getCurrentPages().at(-1)?.$vm !== page) return
  void navigateBack()
}
