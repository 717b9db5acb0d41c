// The home tab's pop-up picture. It takes its turn among the overlays that come unasked, and it is
// the first screen's largest picture: the screen below it waits for it, briefly at most.
import { reactive, type ComponentPublicInstance } from 'vue'
import { overlayTurn, pageInFront, pageScope, type FirstScreen } from '@/kit'
import { mediaUrl, preloadPicture } from '@/common/media'
import type { Banner } from './index.lists'

/** The rows wait this long at most for the pop-up (a slow picture does not hold them). */
export const POPUP_FIRST_MS = 400

export function createPopup(host: ComponentPublicInstance, screen: FirstScreen<string>) {
  /** Ends the overlay turn: waiting for it, or holding the screen while the pop-up shows. */
  let end: (() => void) | null = null

  const popup = reactive({
    /** The pop-up the home payload names, until it is closed. */
    banner: null as Banner | null,
    shown: false,
    /** The payload's pop-up: it shows now, or once this page is in front again. */
    offer(banner: Banner | null) {
      popup.banner = banner
      popup.open()
    },
    /** The pop-up takes its turn: an update page already in front is closed first. */
    open() {
      // A page in front of this one (an update page a link opened) hides it: it waits for onShow.
      if (!pageInFront(host) || end || !popup.banner) return
      const picture = mediaUrl(popup.banner.image)
      // The start's idle work waits for it too.
      const drawn = screen.hold()
      let first = () => {}
      // It holds the screen from now; it shows once its picture is in and decoded, so the overlay
      // opens whole, in one frame. The carousel, tiles and rows below it wait for it (briefly at
      // most) and come in the same frame, never before it, so that their drawing and their
      // pictures do not go ahead of it.
      const turn = overlayTurn(() => {
        first = screen.holdBack(POPUP_FIRST_MS)
        void preloadPicture(picture).then(() => {
          if (end !== mine) return
          popup.shown = true
          first()
          drawn()
        })
      })
      const mine = () => (turn(), first(), drawn())
      pageScope(host).add(mine)
      end = mine
    },
    close() {
      popup.shown = false
      popup.banner = null
      end?.()
      end = null
    },
  })
  return popup
}

export type Popup = ReturnType<typeof createPopup>
