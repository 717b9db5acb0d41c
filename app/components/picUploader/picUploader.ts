// What the picture uploader hands its page.
import type { UploadReply } from '@/common/types'

/** One picked picture: `reply` is its parsed upload reply, null until sent or when it failed. */
export interface PickedPicture {
  file: File
  reply: UploadReply | null
}

/** The progress report: the picture in flight (its place in the current order) and its percent. */
export interface PictureProgress {
  index: number
  percent: number
}

/** What a page calls on the uploader through its ref. */
export interface PicUploaderApi {
  /** Sends every picture not yet stored, one at a time; resolves the list in its current order. */
  upload(): Promise<PickedPicture[]>
  /** Empties the list (a dialog closed). */
  clear(): void
}
